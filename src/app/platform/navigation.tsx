import { createContext, lazy, Suspense, useContext, useEffect, type ComponentType, type ReactNode } from 'react';
import { Notifier, useNotifier } from '../utils/notifier';
import { loadAgainOnFailure } from './load_again';

// Every screen is a page on one stack. The browser's history mirrors the stack, so the browser's
// back button (and Android's, which goes back in the WebView) pops one page; an open overlay is
// closed first.

export interface Screen<P extends object, R = unknown> {
  readonly name: string;
  readonly component: ComponentType<P>;
  /** Only for typing results. */
  readonly _result?: R;
}

/** A screen whose code is loaded when it is first shown. */
export function defineScreen<P extends object, R = unknown>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): Screen<P, R> {
  return { name, component: lazy(() => loadAgainOnFailure(load)) };
}

/** A screen that ships with the first bundle. */
export function eagerScreen<P extends object, R = unknown>(name: string, component: ComponentType<P>): Screen<P, R> {
  return { name, component };
}

interface Entry {
  key: number;
  screen: Screen<never, unknown>;
  props: object;
  resolve: (result: unknown) => void;
}

const stack = new Notifier<Entry[]>([]);
let nextKey = 0;
let pendingResult: { result: unknown } | undefined;
let ownBack = false;

const overlayClosers: (() => void)[] = [];

function entry<P extends object, R>(screen: Screen<P, R>, props: P, resolve: (r: R | undefined) => void): Entry {
  return { key: nextKey++, screen: screen as Screen<never, unknown>, props, resolve: resolve as (r: unknown) => void };
}

const hasHistory = () => typeof history !== 'undefined';

/**
 * Takes the focus off the page (or its overlay) that is about to close or go inert under a new
 * one. Chromium sends no blur when a focused element is removed, and React keeps the last text
 * field it saw focused until it sees a focus leave: a closed form would stay in memory, whole,
 * behind its search box or remarks field.
 */
function releaseFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

function removeTop(result: unknown): void {
  const entries = stack.value;
  if (entries.length <= 1) return;
  releaseFocus();
  const top = entries[entries.length - 1]!;
  stack.value = entries.slice(0, -1);
  top.resolve(result);
}

/** Closes the topmost overlay (dialog, sheet, popup); false when none is open. */
function closeTopOverlay(): boolean {
  const closer = overlayClosers.pop();
  if (closer) {
    closer();
    return true;
  }
  if (typeof document === 'undefined') return false;
  const overlays = document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(
    'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-picker:not(.overlay-hidden)',
  );
  const top = overlays[overlays.length - 1];
  if (top?.dismiss) {
    void top.dismiss();
    return true;
  }
  return false;
}

function onPopState(event: PopStateEvent): void {
  const depth = (event.state as { navDepth?: number } | null)?.navDepth ?? 0;
  const current = stack.value.length - 1;
  if (ownBack) {
    ownBack = false;
    const result = pendingResult?.result;
    pendingResult = undefined;
    removeTop(result);
    return;
  }
  if (depth >= current) return;
  if (closeTopOverlay()) {
    history.pushState({ navDepth: current }, '');
    return;
  }
  for (let i = current; i > depth; i--) removeTop(undefined);
}

export const navigator = {
  /** Shows a screen on top; completes with the result it pops with (absent after back). */
  push<P extends object, R>(screen: Screen<P, R>, props: P): Promise<R | undefined> {
    return new Promise((resolve) => {
      releaseFocus();
      stack.value = [...stack.value, entry(screen, props, resolve)];
      if (hasHistory()) history.pushState({ navDepth: stack.value.length - 1 }, '');
    });
  },

  /** Puts a screen in place of the current one; back does not return to the replaced screen. */
  replace<P extends object>(screen: Screen<P>, props: P): void {
    const entries = stack.value;
    const old = entries[entries.length - 1];
    releaseFocus();
    stack.value = [...entries.slice(0, -1), entry(screen, props, () => {})];
    old?.resolve(undefined);
  },

  /** Makes screen the only page, dropping every page below and above (logout). */
  resetTo<P extends object>(screen: Screen<P>, props: P): void {
    const old = stack.value;
    releaseFocus();
    stack.value = [entry(screen, props, () => {})];
    for (const e of old.reverse()) e.resolve(undefined);
    if (hasHistory()) history.replaceState({ navDepth: 0 }, '');
  },

  /** Closes the current screen, handing result to whoever pushed it. */
  pop(result?: unknown): void {
    if (stack.value.length <= 1) return;
    const depth = (hasHistory() ? (history.state as { navDepth?: number } | null)?.navDepth : undefined) ?? 0;
    if (depth === stack.value.length - 1 && depth > 0) {
      pendingResult = { result };
      ownBack = true;
      history.back();
    } else {
      removeTop(result);
    }
  },

  /** What the hardware back button does: close the top overlay, else pop one page. */
  back(): boolean {
    if (closeTopOverlay()) return true;
    if (stack.value.length <= 1) return false;
    navigator.pop();
    return true;
  },

  /** Registers what back should do while an overlay is open; the returned function unregisters. */
  addOverlayCloser(close: () => void): () => void {
    overlayClosers.push(close);
    return () => {
      const i = overlayClosers.lastIndexOf(close);
      if (i >= 0) overlayClosers.splice(i, 1);
    };
  },
};

const PageContext = createContext<{ index: number; top: boolean; key: number }>({ index: 0, top: true, key: 0 });

/** True when there is a page below this one to go back to. */
export function useCanPop(): boolean {
  return useContext(PageContext).index > 0;
}

/** Tells one opening of a page from another: a page pushed again gets a new key. */
export function usePageKey(): number {
  return useContext(PageContext).key;
}

/** True while this page is the one on top. */
export function useIsTopPage(): boolean {
  return useContext(PageContext).top;
}

function PageFallback() {
  return (
    <div className="page-fallback" role="progressbar" aria-label="Loading">
      <span className="spinner" />
    </div>
  );
}

/**
 * The page the app opens with: it is there at once, with no slide from a page before it (there
 * is none), so its first frame already shows it.
 */
let startEntry: Entry | undefined;

const pageClass = (top: boolean, start: boolean) =>
  top ? (start ? 'nav-page nav-page-top nav-page-start' : 'nav-page nav-page-top') : 'nav-page';

/** Draws the stack, starting it with the home screen. */
export function NavigatorHost<P extends object>({ home, homeProps }: { home: Screen<P>; homeProps: P }): ReactNode {
  if (stack.value.length === 0) stack.value = [(startEntry = entry(home, homeProps, () => {}))];
  const entries = useNotifier(stack);
  // Once another page has been on the stack, the home page slides in like any other.
  if (startEntry !== undefined && (entries.length !== 1 || entries[0] !== startEntry)) startEntry = undefined;
  useEffect(() => {
    if (!hasHistory()) return;
    history.replaceState({ navDepth: 0 }, '');
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
  return entries.map((e, index) => {
    const top = index === entries.length - 1;
    const Component = e.screen.component as ComponentType<object>;
    return (
      <PageContext.Provider key={e.key} value={{ index, top, key: e.key }}>
        <div className={pageClass(top, e === startEntry)} inert={!top} aria-hidden={!top}>
          <Suspense fallback={<PageFallback />}>
            <Component {...e.props} />
          </Suspense>
        </div>
      </PageContext.Provider>
    );
  });
}
