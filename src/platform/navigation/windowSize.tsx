import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

export interface WindowSize {
  width: number;
  height: number;
}

/** The portrait frame a desktop browser shows the app in. */
export const DESKTOP_FRAME: WindowSize = { width: 390, height: 844 };
/** Windows up to this width are phones: the app fills them. */
export const PHONE_MAX_WIDTH = 600;

/** The app's window: the whole browser window on a phone, a centred portrait frame on a desktop. */
export function frameSizeFor(browser: WindowSize): WindowSize {
  if (browser.width <= PHONE_MAX_WIDTH) return browser;
  return { width: DESKTOP_FRAME.width, height: Math.min(DESKTOP_FRAME.height, browser.height) };
}

let cached: WindowSize | undefined;

function readBrowserWindow(): WindowSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // useSyncExternalStore needs the same object while nothing changed.
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Drawn without a browser (the intro the build draws into the page): the reference phone. */
const windowWhenDrawn = () => (typeof window === 'undefined' ? DESKTOP_FRAME : readBrowserWindow());

export function useBrowserWindowSize(): WindowSize {
  return useSyncExternalStore(subscribeResize, readBrowserWindow, windowWhenDrawn);
}

const FrameSizeContext = createContext<WindowSize | null>(null);

export function FrameSizeProvider({ size, children }: { size: WindowSize; children: ReactNode }) {
  return <FrameSizeContext.Provider value={size}>{children}</FrameSizeContext.Provider>;
}

/** Size of the app's window (the phone frame). Screens use it wherever they speak of window width or height. */
export function useWindowSize(): WindowSize {
  const framed = useContext(FrameSizeContext);
  const browser = useBrowserWindowSize();
  return framed ?? frameSizeFor(browser);
}
