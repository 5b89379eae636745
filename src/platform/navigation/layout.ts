import { mergeOptions } from './options';
import { prepareScreen } from './lazyScreen';
import { checkRegistered, getComponent } from './registry';
import type {
  DrawerNode,
  LayoutState,
  ModalNode,
  Options,
  ScreenNode,
  ScreenParamsInput,
  ScreenRequest,
  StackNode,
} from './types';

const EMPTY: LayoutState = { root: null, modals: [], drawers: [] };

let state: LayoutState = EMPTY;
let defaultOptions: Options = {};
let nextKey = 1;
const listeners = new Set<() => void>();

function commit(next: LayoutState): void {
  const closed = state.modals.filter((modal) => !next.modals.some((kept) => kept.key === modal.key));
  state = next;
  for (const listener of [...listeners]) listener();
  for (const modal of closed) modal.onClose?.();
}

// A change that shows a lazily loaded screen waits for its code, so the display
// never draws an empty screen; changes asked for meanwhile wait behind it, so
// the display still changes in the order asked. With the code already there
// (or nothing waiting) a change happens at once, as before.
let waiting: Promise<void> | null = null;
let generation = 0;

function inOrder(change: () => void, shows: readonly string[] = []): void {
  const loads = shows
    .map((name) => prepareScreen(getComponent(name)))
    .filter((result): result is Promise<void> => result !== true);
  if (!waiting && loads.length === 0) {
    change();
    return;
  }
  const asked = generation;
  const done: Promise<void> = (waiting ?? Promise.resolve())
    .then(() => Promise.all(loads))
    .then(() => {
      if (asked === generation) change();
    })
    .catch((error: unknown) => console.error('navigation: a display change failed', error))
    .finally(() => {
      if (waiting === done) waiting = null;
    });
  waiting = done;
}

export function getLayout(): LayoutState {
  return state;
}

export function subscribeLayout(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Launch defaults: the lowest option layer of every screen shown afterwards. */
export function setDefaultOptions(options: Options): void {
  defaultOptions = mergeOptions(options);
}

export function getDefaultOptions(): Options {
  return defaultOptions;
}

/** Test isolation: forget the display and the launch defaults. */
export function resetLayout(): void {
  defaultOptions = {};
  nextKey = 1;
  generation++;
  waiting = null;
  commit(EMPTY);
}

function key(prefix: string): string {
  return `${prefix}${nextKey++}`;
}

/** A copy of the inputs; a list's items become inputs 0, 1, … */
function copyParams(params: ScreenParamsInput): Record<string, unknown> {
  if (params === undefined || params === null) return {};
  return { ...(params as Record<string, unknown>) };
}

function staticOptions(name: string, props: object): Options | undefined {
  const own = getComponent(name)?.options;
  return typeof own === 'function' ? own(props) : own;
}

function makeScreen(request: ScreenRequest): ScreenNode {
  const componentId = request.id ?? request.name;
  // The toolkit's identifier wins over an input of the same name, so a screen
  // always closes or pops itself, whatever its caller handed over.
  const props = { ...copyParams(request.params), componentId };
  return {
    key: key('screen'),
    componentId,
    name: request.name,
    props,
    options: mergeOptions(defaultOptions, staticOptions(request.name, props), request.options),
  };
}

function makeStack(id: string | undefined, screen: ScreenNode): StackNode {
  return { key: key('stack'), id: id ?? key('Stack'), screens: [screen] };
}

/** Every stack on display, topmost first (top modal first, root last). */
function stacksTopFirst(layout: LayoutState): StackNode[] {
  const stacks = [...layout.modals].reverse().map((modal) => modal.stack);
  if (layout.root) stacks.push(layout.root);
  return stacks;
}

interface Found {
  stack: StackNode;
  index: number;
}

/** The screen with `componentId`, searched from the top of the display. */
function findScreen(layout: LayoutState, componentId: string): Found | undefined {
  for (const stack of stacksTopFirst(layout)) {
    for (let index = stack.screens.length - 1; index >= 0; index--) {
      if (stack.screens[index].componentId === componentId) return { stack, index };
    }
  }
  return undefined;
}

function replaceStack(layout: LayoutState, stack: StackNode, next: StackNode): LayoutState {
  if (layout.root === stack) return { ...layout, root: next };
  return {
    ...layout,
    modals: layout.modals.map((modal) => (modal.stack === stack ? { ...modal, stack: next } : modal)),
  };
}

/** Drawers whose owner is no longer on display go with it. */
function pruneDrawers(layout: LayoutState): LayoutState {
  const shown = new Set(stacksTopFirst(layout).flatMap((stack) => stack.screens.map((screen) => screen.key)));
  const drawers = layout.drawers.filter((drawer) => shown.has(drawer.ownerKey));
  return drawers.length === layout.drawers.length ? layout : { ...layout, drawers };
}

/** The screen at the front of the display, the one that counts as "appeared". */
export function frontScreen(layout: LayoutState = state): ScreenNode | undefined {
  const stack = stacksTopFirst(layout)[0];
  return stack?.screens[stack.screens.length - 1];
}

/** Replaces the whole display (modals, drawers, every stack) by one stack with one screen. */
export function setRoot(root: { stackId: string; screen: ScreenRequest }): void {
  if (!checkRegistered(root.screen.name, 'setRoot')) return;
  inOrder(
    () => commit({ root: makeStack(root.stackId, makeScreen(root.screen)), modals: [], drawers: [] }),
    [root.screen.name],
  );
}

/** Pushes a screen onto the stack of the screen `callerId`. */
export function push(callerId: string, screen: ScreenRequest): void {
  if (!checkRegistered(screen.name, 'push')) return;
  inOrder(() => pushNow(callerId, screen), [screen.name]);
}

function pushNow(callerId: string, screen: ScreenRequest): void {
  const found = findScreen(state, callerId);
  if (!found) {
    console.warn(`push: no screen "${callerId}" on display to push "${screen.name}" from`);
    return;
  }
  const { stack } = found;
  commit(replaceStack(state, stack, { ...stack, screens: [...stack.screens, makeScreen(screen)] }));
}

/** Removes the screen `componentId` (and whatever lies above it) from its stack. */
export function pop(componentId: string): void {
  inOrder(() => popNow(componentId));
}

function popNow(componentId: string): void {
  const found = findScreen(state, componentId);
  if (!found) {
    console.warn(`pop: no screen "${componentId}" on display`);
    return;
  }
  const { stack, index } = found;
  if (index === 0) {
    // The first screen of a stack has nothing below it to show.
    console.warn(`pop: "${componentId}" is the first screen of its stack`);
    return;
  }
  commit(pruneDrawers(replaceStack(state, stack, { ...stack, screens: stack.screens.slice(0, index) })));
}

/**
 * Shows a screen as a modal, in a stack of its own, over everything on display. `onClose` runs however it
 * closes.
 */
export function showModal(
  screen: ScreenRequest,
  stackId?: string,
  listeners: { onClose?: () => void } = {},
): void {
  if (!checkRegistered(screen.name, 'showModal')) return;
  inOrder(() => {
    const modal: ModalNode = {
      key: key('modal'),
      stack: makeStack(stackId, makeScreen(screen)),
      onClose: listeners.onClose,
    };
    commit({ ...state, modals: [...state.modals, modal] });
  }, [screen.name]);
}

/** Closes the modal holding the screen (or being the stack) `componentId`. */
export function dismissModal(componentId: string): void {
  inOrder(() => dismissModalNow(componentId));
}

/**
 * Closes the modal holding `componentId` if one still does: for a screen whose own action may already
 * have closed it, or replaced the root and every modal with it.
 */
export function dismissModalIfOpen(componentId: string): void {
  inOrder(() => dismissModalNow(componentId, false));
}

function dismissModalNow(componentId: string, expected = true): void {
  const modals = [...state.modals];
  for (let index = modals.length - 1; index >= 0; index--) {
    const { stack } = modals[index];
    if (stack.id === componentId || stack.screens.some((screen) => screen.componentId === componentId)) {
      modals.splice(index, 1);
      commit(pruneDrawers({ ...state, modals }));
      return;
    }
  }
  if (expected) console.warn(`dismissModal: no modal holds "${componentId}"`);
}

/**
 * Slides a registered screen in from the right over the screen `ownerId`, as
 * wide as the window. It is part of its owner: no appeared/disappeared events,
 * and a push from the owner covers it. `onClose` runs however it closes.
 */
export function showDrawer(
  ownerId: string,
  screen: ScreenRequest,
  listeners: { onClose?: () => void } = {},
): void {
  if (!checkRegistered(screen.name, 'showDrawer')) return;
  inOrder(() => showDrawerNow(ownerId, screen, listeners), [screen.name]);
}

function showDrawerNow(ownerId: string, screen: ScreenRequest, listeners: { onClose?: () => void }): void {
  const found = findScreen(state, ownerId);
  if (!found) {
    console.warn(`showDrawer: no screen "${ownerId}" on display`);
    return;
  }
  const ownerKey = found.stack.screens[found.index].key;
  const drawer: DrawerNode = { ownerKey, screen: makeScreen(screen), onClose: listeners.onClose };
  commit({ ...state, drawers: [...state.drawers.filter((d) => d.ownerKey !== ownerKey), drawer] });
}

/** Closes the drawer over the screen `ownerId`, if one is open. */
export function hideDrawer(ownerId: string): void {
  const found = findScreen(state, ownerId);
  if (found) hideDrawerOver(found.stack.screens[found.index].key);
}

/** Closes the drawer over the screen with the rendering key `ownerKey`. */
export function hideDrawerOver(ownerKey: string): void {
  const drawer = state.drawers.find((d) => d.ownerKey === ownerKey);
  if (!drawer) return;
  commit({ ...state, drawers: state.drawers.filter((d) => d !== drawer) });
  drawer.onClose?.();
}

export function isDrawerOpen(ownerId: string): boolean {
  const found = findScreen(state, ownerId);
  const ownerKey = found?.stack.screens[found.index].key;
  return state.drawers.some((d) => d.ownerKey === ownerKey);
}

/** Whether a Back press has something to undo. */
export function canGoBack(layout: LayoutState = state): boolean {
  const front = frontScreen(layout);
  if (front && layout.drawers.some((d) => d.ownerKey === front.key)) return true;
  if (layout.modals.length > 0) return true;
  return (layout.root?.screens.length ?? 0) > 1;
}

/**
 * The platform's Back: closes the front screen's drawer, else pops the top
 * screen of the top modal's stack or closes that modal, else pops the root
 * stack. Returns whether anything changed.
 */
export function goBack(): boolean {
  const front = frontScreen();
  if (!front) return false;
  const drawer = state.drawers.find((d) => d.ownerKey === front.key);
  if (drawer) {
    hideDrawerOver(front.key);
    return true;
  }
  const topModal = state.modals[state.modals.length - 1];
  if (topModal) {
    const { stack } = topModal;
    if (stack.screens.length > 1) {
      commit(pruneDrawers(replaceStack(state, stack, { ...stack, screens: stack.screens.slice(0, -1) })));
    } else {
      commit(pruneDrawers({ ...state, modals: state.modals.slice(0, -1) }));
    }
    return true;
  }
  const root = state.root;
  if (root && root.screens.length > 1) {
    commit(pruneDrawers({ ...state, root: { ...root, screens: root.screens.slice(0, -1) } }));
    return true;
  }
  return false;
}
