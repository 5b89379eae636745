/*
 * Drives popups through the real screen renderer and reads the outcome from two places: the test
 * ids in the document and the layout that the navigation toolkit keeps. Each test renders My Day,
 * gets a popup on top of it, answers it, and then compares what is still open. The first group
 * opens the popup by hand, with My Day's own offer switched off. The last test does the opposite:
 * it lets My Day ask for itself and answers through the browser's history.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';

import { openHome, showModalWithTransparentBg } from '../../app/navigation';
import { getLayout } from '../../platform/navigation';
import { FIRST_DAY_TITLE } from '../../store/myDay';
import { initialUserState } from '../../store/user';
import { renderScreen } from '../../test/renderScreen';
import type { PopupOptions } from './types';

/** My Day without its own first-day offer, so the test's popup is the only one. */
function quietMyDay() {
  // The state slice named `user` holds a record also named `user`, so both levels are spread.
  // Leaving out either spread would drop the neighbouring fields of that level.
  const user = initialUserState();
  return { user: { ...user, user: { ...user.user, firstDayNotPlanned: false } } };
}

/**
 * Lists the ids in document order, so the root's screen comes first and a modal over it follows,
 * as in ['screen-MyDay', 'screen-Popup'].
 */
const shownScreens = () => screen.queryAllByTestId(/^screen-/).map((el) => el.getAttribute('data-testid'));

/**
 * The caller supplies only the first button's action. The second one does nothing, so whatever
 * happens after pressing it comes from the popup itself.
 */
function firstDayOffer(addReminder: () => void): PopupOptions {
  return {
    componentId: 'MyDay',
    title: 'Hooray! You planned your first day!',
    subtitle: 'Want to make things easier for future you?',
    dataArr: [],
    buttonsActions: {
      first: { name: 'Add a daily reminder', func: addReminder },
      second: { name: 'NO THANKS, I’M GOOD', func: () => {} },
    },
    horizontalButtons: false,
    isSkipButton: true,
    isHappyImage: true,
  };
}

describe('Popup in the navigation toolkit', () => {
  it('closes its own modal, not the opener, after an action that opens the next screen', () => {
    renderScreen('MyDay', { preloadedState: quietMyDay() });
    // The action opens another modal while the popup is still being answered. A popup that closed
    // whichever modal was on top afterwards would take away PlanDayPopup instead of itself.
    const addReminder = vi.fn(() => showModalWithTransparentBg('PlanDayPopup'));
    act(() => showModalWithTransparentBg('Popup', firstDayOffer(addReminder)));
    expect(shownScreens()).toEqual(['screen-MyDay', 'screen-Popup']);

    act(() => fireEvent.click(screen.getByText('Add a daily reminder')));
    expect(addReminder).toHaveBeenCalledTimes(1);
    expect(shownScreens()).toEqual(['screen-MyDay', 'screen-PlanDayPopup']);
    // The layout is checked as well as the document: exactly one modal may remain, named by the
    // first screen of its stack.
    expect(getLayout().modals.map((modal) => modal.stack.screens[0].name)).toEqual(['PlanDayPopup']);
  });

  it('the keeping action leaves the screen underneath as it was', () => {
    renderScreen('MyDay', { preloadedState: quietMyDay() });
    act(() =>
      showModalWithTransparentBg(
        'Popup',
        firstDayOffer(() => {}),
      ),
    );
    act(() => fireEvent.click(screen.getByText('NO THANKS, I’M GOOD')));
    expect(shownScreens()).toEqual(['screen-MyDay']);
    expect(getLayout().root?.screens.map((s) => s.name)).toEqual(['MyDay']);
  });

  it('an action that replaces the root, taking the popup with it, leaves nothing to close and no warning', () => {
    // The spy records warnings and keeps them out of the test output. Its count must be read
    // before mockRestore, which also clears the recorded calls.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderScreen('MyDay', { preloadedState: quietMyDay() });
    act(() =>
      showModalWithTransparentBg(
        'Popup',
        firstDayOffer(() => openHome()),
      ),
    );
    // By the time the action returns, the root is Home and the popup's modal is gone with the old
    // root, so the popup's own closing finds nothing.
    act(() => fireEvent.click(screen.getByText('Add a daily reminder')));
    expect(getLayout().modals).toEqual([]);
    expect(getLayout().root?.screens.map((s) => s.name)).toEqual(['Home']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('a question on the popup closed by the browser’s Back', () => {
  it('answers as its dismissing button, so the flow that asked goes on', async () => {
    // My Day's own first-day offer, asked through the app's questions.
    const user = initialUserState();
    const { store } = renderScreen('MyDay', {
      browserBack: true,
      preloadedState: { user: { ...user, user: { ...user.user, firstDayNotPlanned: true } } },
    });
    expect(await screen.findByText(FIRST_DAY_TITLE)).toBeTruthy();
    await act(async () => {
      // Browsers deliver popstate some time after history.back(), so the listener is added first
      // and awaited inside act. Otherwise the expectations could run before the popup has reacted.
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await popped;
    });
    expect(shownScreens()).toEqual(['screen-MyDay']);
    // The popup goes at once, but the flow that asked carries on asynchronously, so the store is
    // polled until the offer is marked as dealt with.
    await waitFor(() => expect(store.getState().user.user.firstDayNotPlanned).toBe(false));
    // Holds for false as well as for a missing value: the reminder must simply not have been
    // switched on.
    expect(store.getState().user.user.notifications.planMyDayReminder).not.toBe(true);
    expect(window.history.state).toBeNull();
  });
});
