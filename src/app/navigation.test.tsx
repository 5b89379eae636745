/*
 * Runs the app's navigation operations and checks them twice: in the layout, which holds the root
 * stack, modals and drawers, and in the rendered page, where each screen is found by a test id
 * made from its name. Most tests mount one screen, run operations inside act so that React has
 * rendered before the next check, and then compare both. Start-up is tested through startApp
 * instead, and the last group ties the layout to the browser's history. Covered screens stay
 * mounted, so being in the page does not mean being in front.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Text, View } from 'react-native';

import {
  getLayout,
  hideDrawer,
  isDrawerOpen,
  onAppLaunched,
  onScreenAppeared,
  onScreenDisappeared,
  type Options,
  registeredNames,
  resetNavigation,
  type ScreenComponent,
  showDrawer,
} from '../platform/navigation';
import { replaceAnalytics } from '../services/analytics';
import { createRecordingAnalytics } from '../services/analytics/testDouble';
import { createDeviceStorage } from '../services/deviceStorage';
import { makeStore } from '../store';
import { testServices } from '../test/services';
import { renderScreen as renderWithTable } from '../test/renderScreen';
import { MAIN_COLOR_GREEN } from '../theme';
import {
  hideModal,
  openFocusAreaSelection,
  openHome,
  openMyDay,
  openOnboarding,
  openPlanDay,
  popTheScreen,
  pushToScreen,
  pushToScreenWithOptions,
  showGoals,
  showModal,
  showModalWithTransparentBg,
} from './navigation';
import { placeholderScreen } from './Placeholder';
import { SCREENS, type ScreenName, type ScreenParams } from './screenNames';
import { startApp } from './start';

/**
 * Written out instead of imported from the navigation module, so a change of the dim there fails
 * these tests. The goals case spells the same colour with spaces because the values are compared
 * as strings.
 */
const DIM = 'rgba(0,0,0,0.5)';

// The toolkit is under test, not the screens: every screen is a stand-in showing its name.
const standIns = Object.fromEntries(
  Object.keys(SCREENS).map((name) => [name, placeholderScreen(name)]),
) as Record<ScreenName, ScreenComponent>;

function renderScreen(name: ScreenName, options: Parameters<typeof renderWithTable>[1] = {}) {
  return renderWithTable(name, { ...options, screens: { ...standIns, ...options.screens } });
}

/** Popup inputs are the popup's business; these tests only need some. */
const POPUP = { title: 'x' } as unknown as ScreenParams['Popup'];

/**
 * The last modal lies on top, so its stack wins over the root stack, and the last screen of a
 * stack is its front one. Drawers are not considered. With no modal open, a root must have been
 * set.
 */
function front() {
  const layout = getLayout();
  const stack = layout.modals.length ? layout.modals[layout.modals.length - 1].stack : layout.root!;
  return stack.screens[stack.screens.length - 1];
}

/**
 * Lists screens in page order, covered ones and drawer panels included. A test's own component
 * must therefore carry the test id "screen-" plus its name to be counted.
 */
function shownScreens(): string[] {
  return screen
    .queryAllByTestId(/^screen-/)
    .map((el) => el.getAttribute('data-testid')!.slice('screen-'.length));
}

describe('start-up', () => {
  let rootTag: HTMLDivElement;
  let stop: () => void;
  afterEach(() => {
    act(() => stop());
    rootTag.remove();
  });

  it('shows only Initialising, portrait, without a top bar, and reports it to a watcher added at launch', async () => {
    // This test starts the app itself instead of using renderScreen, and later compares the whole
    // list of registered names, so it begins from a reset.
    resetNavigation();
    // The start-up screen stays on display while the device's storage has not answered.
    const waiting = () => new Promise<never>(() => undefined);
    // A promise of never fits the result type of each of the three storage calls, so one function
    // can serve for them all.
    const storage = createDeviceStorage({ getItem: waiting, setItem: waiting, removeItem: waiting });
    const store = makeStore({ extra: testServices({ storage }) });
    const recording = createRecordingAnalytics();
    let registeredAtAnalyticsStart: string[] = [];
    // Notes which names are registered at the moment analytics starts; comparing that list with
    // the final one is what proves the order of the start-up steps.
    recording.initializeAnalytics = () => {
      registeredAtAnalyticsStart = registeredNames();
    };
    const previousAnalytics = replaceAnalytics(recording);
    // Registered right after the replacement, so the previous analytics comes back even when an
    // expectation below fails.
    onTestFinished(() => void replaceAnalytics(previousAnalytics));
    const appeared: string[] = [];
    // What analytics does: watch screens once the root is set.
    onAppLaunched(() =>
      onScreenAppeared((event) => appeared.push(`${event.componentName}:${event.componentType}`)),
    );
    // The element must be attached to the body, because the queries on `screen` search there.
    rootTag = document.body.appendChild(document.createElement('div'));
    act(() => {
      stop = startApp(rootTag, store);
    });

    await screen.findByTestId('screen-Initialising');
    expect(shownScreens()).toEqual(['Initialising']);
    expect(screen.queryByTestId('top-bar')).toBeNull();
    expect(getLayout().root?.id).toBe('Initialising');
    // The start-up root sets no background colour of its own, so the white here shows that the
    // launch defaults were merged in.
    expect(front().options).toMatchObject({
      layout: { orientation: ['portrait'], backgroundColor: '#FFFFFF' },
      topBar: { visible: false },
    });
    await waitFor(() => expect(appeared).toEqual(['Initialising:Component']));
    // The table's screens in order, then the start-up screen; analytics starts between the two.
    const table = Object.keys(SCREENS).filter((n) => n !== 'Initialising');
    expect(registeredNames()).toEqual([...table, 'Initialising']);
    expect(registeredAtAnalyticsStart).toEqual(table);
    // Analytics' own watcher, installed once the root was set, saw the start-up screen too.
    expect(recording.screens()).toEqual(['Initialising']);
  });
});

describe('navigation helpers', () => {
  // A screen carries its own display options as a property of the component. The title has no
  // rival in the other layers and must survive, while the background is there to be overridden by
  // the call.
  const OwnOptions = Object.assign(() => <View testID="screen-Activities" />, {
    options: { topBar: { title: { text: 'Own' } }, layout: { backgroundColor: '#123456' } } satisfies Options,
  });

  // Each operation starts from Home. `options` is compared as a subset of the front screen's
  // merged options, and `backButton` tells whether a back button is drawn.
  it.each<{ case: string; act: () => void; options: Options; backButton: boolean }>([
    {
      case: 'pushToScreen without colours keeps the white launch background and a green back button',
      // Leaving out the colour puts `color: undefined` into the pushed layer. The green expected
      // below means that an undefined value must not erase the launch default.
      act: () => pushToScreen('Home', 'Notifications'),
      options: {
        layout: { backgroundColor: '#FFFFFF' },
        topBar: { visible: true, drawBehind: true, backButton: { color: MAIN_COLOR_GREEN }, noBorder: true },
      },
      backButton: true,
    },
    {
      case: 'pushToScreen options hiding the top bar win over the visible first layer',
      // The options replace `visible` alone, so the back button colour is still merged although no
      // bar is drawn.
      act: () =>
        pushToScreen('Home', 'RepeatedActivities', undefined, { topBar: { visible: false } }, '#FFFFFF'),
      options: { topBar: { visible: false, backButton: { color: '#FFFFFF' } } },
      backButton: false,
    },
    {
      case: 'pushToScreen background colour wins over the options for screen and overlay',
      // Three layers meet here: the operation's own, then the options with 'red', then '#EEE' from
      // the last argument, which ends up in both background fields.
      act: () =>
        pushToScreen(
          'Home',
          'LoginSelect',
          { isLogin: true },
          { layout: { backgroundColor: 'red' } },
          'blue',
          '#EEE',
        ),
      options: {
        layout: { backgroundColor: '#EEE', componentBackgroundColor: '#EEE' },
        topBar: { backButton: { color: 'blue' } },
      },
      backButton: true,
    },
    {
      case: 'pushToScreenWithOptions takes exactly the given options over the launch defaults',
      // This operation adds no visible top bar as pushToScreen does, so the hidden bar of the
      // launch defaults stands and there is no back button.
      act: () =>
        pushToScreenWithOptions('Home', 'Breathe', undefined, {
          layout: { componentBackgroundColor: 'pink' },
        }),
      options: {
        topBar: { visible: false },
        layout: { backgroundColor: '#FFFFFF', componentBackgroundColor: 'pink' },
      },
      backButton: false,
    },
    {
      case: "a screen's own options lie between the launch defaults and the call's",
      // Traced through the layers: the background goes from '#FFFFFF' to the screen's '#123456' to
      // the call's '#ABCDEF', and `visible` goes from false to true, while the title is set by the
      // screen alone.
      act: () => pushToScreen('Home', 'Activities', { dayDate: '1.2.2026' }, undefined, undefined, '#ABCDEF'),
      options: { topBar: { title: { text: 'Own' }, visible: true }, layout: { backgroundColor: '#ABCDEF' } },
      backButton: true,
    },
    {
      case: 'showModal replaces the layout the caller set by the sheet over the dim',
      // The operation writes its layout and both presentation fields after spreading the caller's
      // options, so 'overFullScreen' becomes 'formSheet'. The top bar is not among those fields
      // and passes through.
      act: () =>
        showModal('MoodTracker', undefined, {
          topBar: { visible: false },
          layout: { componentBackgroundColor: 'green' },
          modalPresentationStyle: 'overFullScreen',
        }),
      options: {
        topBar: { visible: false },
        layout: { backgroundColor: DIM },
        modalPresentationStyle: 'formSheet',
        modalTransitionStyle: 'coverVertical',
      },
      backButton: false,
    },
    {
      case: 'showModalWithTransparentBg dims the screen below and fades in',
      act: () => showModalWithTransparentBg('Popup', POPUP),
      options: {
        topBar: { visible: false, drawBehind: false },
        layout: { backgroundColor: DIM },
        // The web takes the Android branch of the presentation.
        modalPresentationStyle: 'overCurrentContext',
        modalTransitionStyle: 'crossDissolve',
      },
      backButton: false,
    },
    {
      case: 'showGoals keeps the window transparent and dims the screen',
      // The layout in the fourth entry is an input of the Goals screen, not a display option. The
      // transparent background expected below is set by showGoals itself.
      act: () =>
        showGoals([
          'Fitness',
          { id: 'f', name: 'Fitness', icon: 'Fitness' },
          true,
          { layout: { backgroundColor: 'transparent' } },
        ]),
      options: {
        topBar: { visible: false, drawBehind: false },
        layout: { backgroundColor: 'transparent', componentBackgroundColor: 'rgba(0, 0, 0, 0.5)' },
        modalPresentationStyle: 'overCurrentContext',
      },
      backButton: false,
    },
  ])('$case', ({ act: run, options, backButton }) => {
    renderScreen('Home', { screens: { Activities: OwnOptions as ScreenComponent } });
    act(run);
    const node = front();
    expect(node.options).toMatchObject(options);
    // A screen's identifier is its registered name, which is why the tests can pass names wherever
    // an operation takes a component identifier.
    expect(node.componentId).toBe(node.name);
    expect(shownScreens()).toContain(node.name);
    // The count covers the whole page, including the mounted Home below, so one button means that
    // Home draws none itself.
    expect(screen.queryAllByTestId('top-bar-back').length).toBe(backButton ? 1 : 0);
  });

  // Shared by the roots other than onboarding, which sets `drawBehind` to false. The bars are
  // compared exactly, so an extra field in an opener would fail its case.
  const drawnBehind = { visible: false, drawBehind: true };
  it.each<{
    op: string;
    run: () => void;
    stackId: string;
    name: ScreenName;
    topBar: Options['topBar'];
    inputs: object;
  }>([
    {
      op: 'openOnboarding',
      run: () => openOnboarding(),
      stackId: 'OnBoarding',
      name: 'OnBoarding',
      topBar: { visible: false, drawBehind: false },
      inputs: {},
    },
    {
      op: 'openHome',
      run: () => openHome({ fromMyDay: true }),
      stackId: 'Main',
      name: 'Home',
      topBar: { ...drawnBehind, background: { color: 'transparent' }, noBorder: true, elevation: 0 },
      inputs: { fromMyDay: true },
    },
    {
      op: 'openFocusAreaSelection',
      run: () => openFocusAreaSelection({ modify: true }),
      stackId: 'Main',
      name: 'FocusArea',
      topBar: drawnBehind,
      inputs: { modify: true },
    },
    {
      op: 'openPlanDay',
      run: () => openPlanDay({ newUser: true }),
      stackId: 'PlanDay',
      name: 'Plan',
      topBar: drawnBehind,
      inputs: { newUser: true },
    },
    {
      op: 'openMyDay',
      run: () => openMyDay(),
      stackId: 'MyDay',
      name: 'MyDay',
      topBar: drawnBehind,
      inputs: {},
    },
  ])(
    '$op replaces the display by the stack $stackId holding only $name, portrait',
    ({ run, stackId, name, topBar, inputs }) => {
      // A pushed screen and a modal are put up first, so the root change has something to remove.
      // In the openPlanDay case the new root has the same name as the old one, and the screen
      // above it must still go.
      renderScreen('Plan');
      act(() => pushToScreen('Plan', 'Activities'));
      act(() => showModal('MoodTracker'));
      act(run);
      const { root, modals } = getLayout();
      expect(modals).toEqual([]);
      expect(root?.id).toBe(stackId);
      expect(root?.screens.map((s) => s.name)).toEqual([name]);
      const node = root!.screens[0];
      // The openers set no back button, so its colour can come only from the launch defaults
      // beneath them.
      expect(node.options.topBar).toEqual({ ...topBar, backButton: { color: MAIN_COLOR_GREEN } });
      expect(node.options.layout).toEqual({ orientation: ['portrait'], backgroundColor: '#FFFFFF' });
      expect(node.props).toEqual({ ...inputs, componentId: name });
    },
  );

  it('hands the screen a copy of its inputs with its own identifier; a list becomes inputs 0 to 3', () => {
    // A spy adds an entry on each render, so the checks below read the first entry for Goals and
    // the last for the popup instead of counting on a fixed number of renders.
    const received: object[] = [];
    const Spy = (props: object) => {
      received.push(props);
      return <Text testID="screen-Goals">Goals</Text>;
    };
    renderScreen('FocusArea', { screens: { Goals: Spy, Popup: Spy } });
    const focusArea = { id: 'f1', name: 'Fitness', icon: 'Fitness' };
    // The identifier in these inputs names the asking screen. If it won over the popup's own, the
    // popup would act on the wrong screen when closing itself.
    const popupOptions = { title: 'Uh-oh!', componentId: 'FocusArea' } as unknown as ScreenParams['Popup'];
    act(() => showGoals(['Fitness', focusArea, false, undefined]));
    act(() => showModalWithTransparentBg('Popup', popupOptions));
    expect(received[0]).toEqual({ 0: 'Fitness', 1: focusArea, 2: false, 3: undefined, componentId: 'Goals' });
    // The popup closes itself with its own identifier, whatever the caller handed over.
    expect(received[received.length - 1]).toEqual({ title: 'Uh-oh!', componentId: 'Popup' });
    // The caller's object must keep its value: the identifier is put on a copy, not written into
    // the inputs handed over.
    expect(popupOptions).toMatchObject({ componentId: 'FocusArea' });
  });

  it('a root change ends every modal, drawer and stack', () => {
    renderScreen('Home');
    act(() => pushToScreen('Home', 'RepeatedActivities'));
    act(() => showDrawer('Home', { name: 'Settings', params: { componentIdDrawer: 'Home' } }));
    act(() => showModalWithTransparentBg('Popup', POPUP));
    act(() => showModal('MoodTracker'));
    // The root change comes last, with a pushed screen, a drawer and two modals open, so each kind
    // of layer is there to be ended by this one call.
    act(() => openMyDay({ fromHome: true }));
    expect(shownScreens()).toEqual(['MyDay']);
    expect(getLayout()).toMatchObject({ root: { id: 'MyDay' }, modals: [], drawers: [] });
  });

  it('stacks modals: closing one shows what was below unchanged', () => {
    renderScreen('MyDay');
    act(() => showModalWithTransparentBg('MoodTracker'));
    act(() => showModalWithTransparentBg('Popup', POPUP));
    expect(shownScreens()).toEqual(['MyDay', 'MoodTracker', 'Popup']);
    // The lower modal may close while the upper stays.
    act(() => hideModal('MoodTracker'));
    expect(shownScreens()).toEqual(['MyDay', 'Popup']);
    act(() => hideModal('Popup'));
    expect(shownScreens()).toEqual(['MyDay']);
  });

  it('keeps whatever lies under the front screen out of reach: covered screens and modals are hidden', () => {
    renderScreen('Home');
    act(() => pushToScreen('Home', 'Activities'));
    act(() => showModalWithTransparentBg('MoodTracker'));
    act(() => showModalWithTransparentBg('Popup', POPUP));
    // Looks at the element and its ancestors, so it does not matter which wrapper carries the
    // attribute. A covered screen is still in the page, which is why its presence alone would
    // prove nothing.
    const hidden = (name: string) =>
      screen.getByTestId(`screen-${name}`).closest('[aria-hidden="true"]') !== null;
    expect(['Home', 'Activities', 'MoodTracker', 'Popup'].map(hidden)).toEqual([true, true, true, false]);
    act(() => hideModal('Popup'));
    act(() => hideModal('MoodTracker'));
    // With both modals gone Activities is reachable again, but Home stays hidden because
    // Activities still lies over it in the same stack.
    expect(['Home', 'Activities'].map(hidden)).toEqual([true, false]);
  });

  it('pops by identifier: the screen and whatever lies above it; the back button pops its own screen', () => {
    renderScreen('OnBoarding');
    act(() => pushToScreen('OnBoarding', 'LoginSelect'));
    // The first argument names the screen whose stack receives the push, so each push here goes
    // through the screen that is in front at that time.
    act(() => pushToScreen('LoginSelect', 'EmailLogin', { isLogin: true }, undefined, '#FFFFFF'));
    act(() => pushToScreen('EmailLogin', 'ForgotPassword'));
    // Covered screens stay mounted with their bars; the front one is last.
    fireEvent.click(screen.getAllByTestId('top-bar-back').at(-1)!);
    expect(getLayout().root?.screens.map((s) => s.name)).toEqual(['OnBoarding', 'LoginSelect', 'EmailLogin']);
    // LoginSelect is not in front here: EmailLogin lies above it and goes with it, leaving
    // OnBoarding. The second argument has no effect.
    act(() => popTheScreen('LoginSelect', 'ignored'));
    expect(getLayout().root?.screens.map((s) => s.name)).toEqual(['OnBoarding']);
  });

  it('reports appearances, also when a screen reappears after what lay over it closed', async () => {
    renderScreen('Home');
    const events: string[] = [];
    // Both watchers write into one list, so the order between a disappearance and the matching
    // appearance is checked too: what is left is reported before what comes forward. Home's first
    // appearance is absent because the watchers are added after it is rendered.
    onScreenAppeared((e) => events.push(`+${e.componentName}`));
    onScreenDisappeared((e) => events.push(`-${e.componentName}`));
    act(() => pushToScreen('Home', 'RepeatedActivities'));
    act(() => showModalWithTransparentBg('Popup', POPUP));
    act(() => hideModal('Popup'));
    act(() => popTheScreen('RepeatedActivities'));
    // A drawer is part of its screen: no events.
    act(() => showDrawer('Home', { name: 'Settings' }));
    act(() => hideDrawer('Home'));
    // Replacing Home by a new Home still gives '-Home' and '+Home', the last two entries, although
    // the name and identifier are the same.
    act(() => openHome());
    await waitFor(() =>
      expect(events).toEqual([
        '-Home',
        '+RepeatedActivities',
        '-RepeatedActivities',
        '+Popup',
        '-Popup',
        '+RepeatedActivities',
        '-RepeatedActivities',
        '+Home',
        '-Home',
        '+Home',
      ]),
    );
  });

  it('slides a drawer over its screen; a push covers it, Back or hideDrawer closes it and tells the opener', () => {
    renderScreen('Home');
    const onClose = vi.fn();
    act(() => showDrawer('Home', { name: 'Settings', params: { componentIdDrawer: 'Home' } }, { onClose }));
    expect(screen.getByTestId('drawer')).toBeTruthy();
    expect(screen.getByTestId('screen-Settings')).toBeTruthy();
    expect(isDrawerOpen('Home')).toBe(true);
    act(() => pushToScreen('Home', 'Notifications'));
    // The push neither closes nor unmounts the panel: Settings stays between its owner and the new
    // screen, and is still open when that screen is popped.
    expect(shownScreens()).toEqual(['Home', 'Settings', 'Notifications']);
    act(() => popTheScreen('Notifications'));
    act(() => hideDrawer('Home'));
    // One call in total, although a push and a pop came before hideDrawer, so covering and
    // uncovering the panel must not count as closing it.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(isDrawerOpen('Home')).toBe(false);
  });

  it('refuses an unknown screen name loudly and leaves the display as it was', () => {
    renderScreen('Home');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = getLayout();
    // The cast gets a name past the compiler that the typed operations would reject, so the check
    // at run time is reached.
    expect(() => pushToScreen('Home', 'Nowhere' as never)).toThrow(/Nowhere/);
    expect(() => showModal('Nowhere' as never)).toThrow(/Nowhere/);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"Nowhere"'));
    // Compares identity, not contents: a refused call must leave the very same layout object in
    // place instead of building an equal one.
    expect(getLayout()).toBe(before);
    expect(shownScreens()).toEqual(['Home']);
    errors.mockRestore();
  });
});

describe('browser Back', () => {
  // Resolves at the next popstate event and then drops its listener, so each wait needs a fresh
  // call.
  function popState(): Promise<void> {
    return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  }

  async function pressBack() {
    await act(async () => {
      // The listener goes in before back() because history moves asynchronously and reports it by
      // popstate. Waiting inside act lets React apply the resulting change before the test goes
      // on.
      const done = popState();
      window.history.back();
      await done;
    });
  }

  it('closes the drawer, then the top modal, then pops the top screen', async () => {
    renderScreen('Home', { browserBack: true });
    act(() => pushToScreen('Home', 'RepeatedActivities'));
    act(() => showModalWithTransparentBg('Popup', POPUP));
    // The drawer belongs to the popup, so three layers lie over Home and each press must take off
    // one.
    act(() => showDrawer('Popup', { name: 'Settings' }));
    await pressBack();
    // The one empty pattern demands exactly one modal, whatever it contains: the first press
    // closed the drawer and left the popup open.
    expect(getLayout()).toMatchObject({ drawers: [], modals: [{}] });
    await pressBack();
    expect(getLayout().modals).toHaveLength(0);
    await pressBack();
    expect(getLayout().root?.screens.map((s) => s.name)).toEqual(['Home']);
    // Null is the state of the page's own entry, so after the last step the browser is no longer
    // on an entry added by the app.
    expect(window.history.state).toBeNull();
  });

  it('takes its history entry back when the app itself runs out of steps', async () => {
    renderScreen('Home', { browserBack: true });
    act(() => pushToScreen('Home', 'Notifications'));
    expect(window.history.state).not.toBeNull();
    // Here the app closes the screen and the history has to follow. That move is asynchronous as
    // well, so the test waits for its popstate before reading the state.
    await act(async () => {
      const done = popState();
      popTheScreen('Notifications');
      await done;
    });
    expect(window.history.state).toBeNull();
    // The popstate caused by the app's own step back must not be taken for another press: the root
    // stack still holds Home.
    expect(getLayout().root?.screens).toHaveLength(1);
  });
});
