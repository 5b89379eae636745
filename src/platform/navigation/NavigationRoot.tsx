import {
  Component,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AlertHost } from '../alerts/AlertHost';
import { Appear, type AppearKind } from './Appear';
import { connectBrowserBack } from './browserBack';
import { emitAppLaunched, emitScreenAppeared, emitScreenDisappeared } from './events';
import { DrawerView } from './DrawerView';
import { useFocusTrap } from './focusTrap';
import { Inert, useInert, type ViewRef } from './Inert';
import { useStackFocus } from './stackFocus';
import { frontScreen, getLayout, goBack, hideDrawerOver, pop, subscribeLayout } from './layout';
import { getComponent } from './registry';
import { TOP_BAR_HEIGHT, TopBar } from './TopBar';
import type { DrawerNode, LayoutState, ModalNode, Options, ScreenNode, StackNode } from './types';
import { FrameSizeProvider, frameSizeFor, useBrowserWindowSize, type WindowSize } from './windowSize';

import { APP_BACKGROUND_COLOR, COLOR_SEMI_BLACK } from '../../theme';

function useLayout(): LayoutState {
  return useSyncExternalStore(subscribeLayout, getLayout, getLayout);
}

class ScreenErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`screen "${this.props.name}" failed to render`, error, info.componentStack);
  }

  override render() {
    if (this.state.failed) {
      return (
        <View style={styles.failed} testID={`screen-failed-${this.props.name}`}>
          <Text style={styles.failedText}>Something went wrong here.</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

function ScreenContent({ node }: { node: ScreenNode }) {
  const Screen = getComponent(node.name);
  if (!Screen) {
    // Registrations are checked when a screen is requested; this only guards a
    // registry cleared underneath a live display.
    return <Text testID={`screen-missing-${node.name}`}>{node.name}</Text>;
  }
  return (
    <ScreenErrorBoundary name={node.name}>
      {/* Lazily loaded screens are shown only once their code is there; this only
          covers one rendered early, which then draws nothing rather than a spinner. */}
      <Suspense fallback={null}>
        <Screen {...node.props} />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

function layerBackground(options: Options) {
  return {
    backgroundColor: options.layout?.backgroundColor,
  };
}

interface ScreenViewProps {
  node: ScreenNode;
  /** Whether a back button may show: the screen is not the first of its stack. */
  canPop: boolean;
  drawer: DrawerNode | undefined;
  appear: AppearKind;
  size: WindowSize;
}

function ScreenView({ node, canPop, drawer, appear, size }: ScreenViewProps) {
  const topBar = node.options.topBar ?? {};
  const topBarShown = topBar.visible !== false;
  const contentTop = topBarShown && !topBar.drawBehind ? TOP_BAR_HEIGHT : 0;
  // The screen under an open drawer is out of reach.
  const content = useInert(!!drawer);
  return (
    <Appear kind={appear} distance={size.width} style={layerBackground(node.options)}>
      <View
        ref={content as unknown as ViewRef}
        style={[
          styles.content,
          { paddingTop: contentTop, backgroundColor: node.options.layout?.componentBackgroundColor },
        ]}
      >
        <ScreenContent node={node} />
      </View>
      {topBarShown && <TopBar options={topBar} onBack={canPop ? () => pop(node.componentId) : null} />}
      {drawer && (
        <DrawerView
          key={drawer.screen.key}
          drawer={drawer}
          width={size.width}
          onClosed={() => hideDrawerOver(drawer.ownerKey)}
        >
          <ScreenContent node={drawer.screen} />
        </DrawerView>
      )}
    </Appear>
  );
}

/** One screen of a stack: out of reach while covered, and keeping the keyboard's place across pushes. */
function StackLayer({
  isTop,
  pushed,
  inert,
  style,
  children,
}: {
  isTop: boolean;
  pushed: boolean;
  inert: boolean;
  style: React.ComponentProps<typeof View>['style'];
  children: ReactNode;
}) {
  const focus = useStackFocus(isTop, pushed);
  return (
    <View ref={focus as unknown as ViewRef} style={StyleSheet.absoluteFill}>
      <Inert inert={inert} style={style}>
        {children}
      </Inert>
    </View>
  );
}

function StackView({
  stack,
  drawers,
  size,
  firstAppear,
  covered = false,
}: {
  stack: StackNode;
  drawers: readonly DrawerNode[];
  size: WindowSize;
  firstAppear: AppearKind;
  /** A modal lies over the whole stack. */
  covered?: boolean;
}) {
  const top = stack.screens.length - 1;
  return (
    <View style={StyleSheet.absoluteFill}>
      {stack.screens.map((node, index) => (
        // Covered screens stay mounted (they keep their state and watchers). The
        // one right below the top is still drawn, so a push slides over it;
        // deeper ones are not drawn at all.
        <StackLayer
          key={node.key}
          isTop={!covered && index === top}
          pushed={index > 0}
          inert={covered || index < top}
          style={[StyleSheet.absoluteFill, index < top - 1 && styles.covered]}
        >
          <ScreenView
            node={node}
            canPop={index > 0}
            drawer={drawers.find((d) => d.ownerKey === node.key)}
            appear={index === 0 ? firstAppear : 'slideFromRight'}
            size={size}
          />
        </StackLayer>
      ))}
    </View>
  );
}

/**
 * Presentation styles on the web: every modal covers the whole frame with what
 * lies below still drawn underneath, so the background the caller gives (the
 * half-transparent black) dims it. Sheets slide up, dissolves fade.
 */
function modalAppear(options: Options): AppearKind {
  switch (options.modalTransitionStyle) {
    case 'crossDissolve':
    case 'flipHorizontal':
    case 'partialCurl':
      return 'fade';
    case 'coverVertical':
      return 'slideUp';
    default:
      return options.modalPresentationStyle === 'none' ? 'none' : 'slideUp';
  }
}

/**
 * The modals that opened while another was on display: they show at once, since a fade would take the
 * dim below them away and back (a step's card replacing the one before it, over the same dim).
 */
function useModalsOverModals(modals: readonly ModalNode[]): ReadonlySet<string> {
  const shown = useRef<readonly string[]>([]);
  const over = useRef(new Set<string>());
  const keys = modals.map((modal) => modal.key);
  if (keys.join() !== shown.current.join()) {
    for (const key of keys)
      if (shown.current.length > 0 && !shown.current.includes(key)) over.current.add(key);
    for (const key of over.current) if (!keys.includes(key)) over.current.delete(key);
    shown.current = keys;
  }
  return over.current;
}

function ModalView({
  modal,
  drawers,
  size,
  covered,
  overAnother,
}: {
  modal: ModalNode;
  drawers: readonly DrawerNode[];
  size: WindowSize;
  covered: boolean;
  overAnother: boolean;
}) {
  const first = modal.stack.screens[0];
  const kind = overAnother ? 'none' : modalAppear(first.options);
  const trap = useFocusTrap(!covered);
  return (
    <View ref={trap as unknown as ViewRef} style={StyleSheet.absoluteFill} testID="modal">
      <Appear kind={kind} distance={size.height}>
        <StackView stack={modal.stack} drawers={drawers} size={size} firstAppear="none" covered={covered} />
      </Appear>
    </View>
  );
}

/** Reports the front screen's changes: what disappeared, then what appeared. */
function useScreenEvents(layout: LayoutState) {
  const previous = useRef<ScreenNode | undefined>(undefined);
  useEffect(() => {
    const front = frontScreen(layout);
    const before = previous.current;
    if (front?.key === before?.key) return;
    previous.current = front;
    if (before) {
      emitScreenDisappeared({
        componentId: before.componentId,
        componentName: before.name,
        componentType: 'Component',
      });
    }
    if (front) {
      emitScreenAppeared({
        componentId: front.componentId,
        componentName: front.name,
        componentType: 'Component',
      });
    }
  }, [layout]);
}

/**
 * Escape closes the top modal or drawer (or a screen that asks for it), as the platform's Back would; the layer's focus trap then hands
 * the focus back to the control that opened it. Alerts answer Escape themselves first, and a picker's
 * own dialog (the time picker) closes on its own.
 */
function useEscapeCloses(layout: LayoutState) {
  const latest = useRef(layout);
  latest.current = layout;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const focused = document.activeElement;
      if (focused?.closest('[role="alertdialog"], [role="dialog"][aria-modal="true"]')) return;
      const now = latest.current;
      const front = frontScreen(now);
      const drawerOpen = !!front && now.drawers.some((drawer) => drawer.ownerKey === front.key);
      if (!drawerOpen && now.modals.length === 0 && !front?.options.closesOnEscape) return;
      event.preventDefault();
      goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}

interface NavigationRootProps {
  /** Fixed frame size (tests); otherwise worked out from the browser window. */
  size?: WindowSize;
  /** Whether the browser's Back drives the display (off in tests that do not need it). */
  browserBack?: boolean;
  /**
   * Shown once below every screen and modal (the app's quiet status line). It takes its own room at the
   * foot of the frame, so it never lies over a control; the screens get what is left.
   */
  footer?: ReactNode;
}

/** The app's one root component: the phone frame with the stacks, modals, drawers and alerts. */
export function NavigationRoot({ size: fixedSize, browserBack = true, footer }: NavigationRootProps) {
  const layout = useLayout();
  const browser = useBrowserWindowSize();
  const frameSize = fixedSize ?? frameSizeFor(browser);
  const framed = frameSize.width < browser.width || frameSize.height < browser.height;
  // The screens' share of the frame: all of it, less the footer while it shows.
  const [footerHeight, setFooterHeight] = useState(0);
  const size = useMemo(
    () => ({ width: frameSize.width, height: frameSize.height - footerHeight }),
    [frameSize.width, frameSize.height, footerHeight],
  );

  useScreenEvents(layout);
  useEscapeCloses(layout);
  const modalsOverModals = useModalsOverModals(layout.modals);
  useEffect(() => (browserBack ? connectBrowserBack() : undefined), [browserBack]);
  useEffect(() => {
    emitAppLaunched();
  }, []);

  return (
    <View style={[styles.page, framed && styles.pageFramed]}>
      <View
        testID="phone-frame"
        style={[
          styles.frame,
          { width: frameSize.width, height: frameSize.height },
          framed && styles.frameFramed,
        ]}
      >
        <FrameSizeProvider size={size}>
          <View style={styles.screens}>
            {layout.root && (
              <StackView
                key={layout.root.key}
                stack={layout.root}
                drawers={layout.drawers}
                size={size}
                firstAppear="none"
                covered={layout.modals.length > 0}
              />
            )}
            {layout.modals.map((modal, index) => (
              <ModalView
                key={modal.key}
                modal={modal}
                drawers={layout.drawers}
                size={size}
                covered={index < layout.modals.length - 1}
                overAnother={modalsOverModals.has(modal.key)}
              />
            ))}
          </View>
          <View onLayout={(event) => setFooterHeight(Math.round(event.nativeEvent.layout.height))}>
            {footer}
          </View>
          <AlertHost />
        </FrameSizeProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  pageFramed: { alignItems: 'center', justifyContent: 'center' },
  frame: { position: 'relative', overflow: 'hidden', backgroundColor: APP_BACKGROUND_COLOR },
  screens: { flex: 1, position: 'relative', overflow: 'hidden' },
  frameFramed: { borderRadius: 24, boxShadow: '0px 8px 32px rgba(0,0,0,0.18)' },
  content: { flex: 1 },
  covered: { display: 'none' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, color: COLOR_SEMI_BLACK, textAlign: 'center' },
});
