import type { ComponentType } from 'react';

export type Orientation = 'portrait' | 'landscape';

export type ModalPresentationStyle =
  'formSheet' | 'pageSheet' | 'fullScreen' | 'overFullScreen' | 'overCurrentContext' | 'none';

export type ModalTransitionStyle = 'coverVertical' | 'crossDissolve' | 'flipHorizontal' | 'partialCurl';

/**
 * Options of one screen. Layers are merged key by key: launch defaults, then
 * the screen component's own static `options`, then the caller's.
 */
export interface Options {
  layout?: {
    orientation?: Orientation[];
    /** Background of the area the screen is drawn in (behind a modal: the dim the caller gives). */
    backgroundColor?: string;
    /** Background of the screen's own content, drawn over `backgroundColor`. */
    componentBackgroundColor?: string;
  };
  topBar?: {
    visible?: boolean;
    /** Content starts at the top of the screen, under the bar, instead of below it. */
    drawBehind?: boolean;
    noBorder?: boolean;
    /** Shadow depth under the bar; 0 draws none. */
    elevation?: number;
    background?: { color?: string };
    backButton?: { visible?: boolean; color?: string };
    title?: { text?: string; color?: string; fontFamily?: string; fontSize?: number };
  };
  statusBar?: { visible?: boolean; style?: 'light' | 'dark'; backgroundColor?: string; drawBehind?: boolean };
  modalPresentationStyle?: ModalPresentationStyle;
  modalTransitionStyle?: ModalTransitionStyle;
  /** A pushed screen that lies over its parent like a sheet: Escape goes back from it, as from a modal. */
  closesOnEscape?: boolean;
}

/** Screen inputs as a caller hands them over: a record, or a list whose items become inputs 0, 1, … */
export type ScreenParamsInput = object | readonly unknown[] | undefined;

/** What every screen receives from the toolkit, besides its own inputs. */
export interface ScreenIdentity {
  componentId: string;
}

// Screens declare their own input types; the app's screen table checks them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any> & {
  options?: Options | ((props: object) => Options);
  /** Lazily loaded screens: starts loading the code; true once it is there. */
  prepare?: () => true | Promise<void>;
};

/** A screen the caller asks for. */
export interface ScreenRequest {
  name: string;
  /** Screen identifier; the screen name when absent. */
  id?: string;
  params?: ScreenParamsInput;
  options?: Options;
}

export interface ScreenNode {
  /** Unique per display, for rendering; callers use `componentId`. */
  key: string;
  componentId: string;
  name: string;
  /** Props handed to the component: a copy of the inputs plus `componentId`. */
  props: Readonly<Record<string, unknown>> & ScreenIdentity;
  /** Fully resolved options (all three layers). */
  options: Options;
}

export interface StackNode {
  key: string;
  id: string;
  screens: readonly ScreenNode[];
}

export interface ModalNode {
  key: string;
  stack: StackNode;
  /** Runs once the modal is gone, however it went: its own close, Back, or a root change. */
  onClose?: () => void;
}

export interface DrawerNode {
  /** Key of the screen the drawer lies over. */
  ownerKey: string;
  screen: ScreenNode;
  onClose?: () => void;
}

export interface LayoutState {
  root: StackNode | null;
  modals: readonly ModalNode[];
  drawers: readonly DrawerNode[];
}

/** Payload of the "screen appeared" and "screen disappeared" events. */
export interface ScreenEvent {
  componentId: string;
  componentName: string;
  componentType: 'Component';
}
