import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { debugPrint } from '../core/debug';
import styles from './navigator.module.css';
import type { RouteName } from './routeNames';
import { ValueStore } from './valueStore';

/** A request to open a route by name, as the route factory sees it. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteSpec {
  /** Builds the route's content; called once, when the route is first rendered. */
  build: () => ReactNode;
  /** 'page' covers what lies beneath; 'overlay' (dialogs, sheets, loading) draws above it. */
  kind?: 'page' | 'overlay';
  /** Overlay only: a tap on the barrier closes the overlay with no result. */
  barrierDismissible?: boolean;
  /** Overlay only: the barrier's colour; transparent when not given. */
  barrierColor?: string;
  /** Shown when building the content throws (the route table supplies its error page). */
  errorPage?: (error: unknown) => ReactNode;
  /** Debug name, also used by tests to find the route. */
  name?: string;
}

interface Entry {
  id: number;
  spec: RouteSpec;
  resolve: (value: unknown) => void;
  guard?: BackGuard;
}

/** A route that was opened; closing it by its handle never closes anything else. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
  readonly isOpen: boolean;
}

type RouteFactory = (settings: RouteSettings) => RouteSpec | null;

/** The app's one navigator: a stack of pages and overlays, like a phone's. */
export class AppNavigator extends ValueStore<readonly Entry[]> {
  private entries: Entry[] = [];
  private nextId = 1;
  private routeFactory: RouteFactory = () => null;

  constructor() {
    super([]);
  }

  /** The home (root) route and the factory for named routes; called once by the root app. */
  configure(home: RouteSpec, factory: RouteFactory): void {
    this.routeFactory = factory;
    for (const entry of this.entries) entry.resolve(undefined);
    this.entries = [];
    this.openEntry(home);
  }

  /** Number of routes on the stack, the root included. */
  get depth(): number {
    return this.entries.length;
  }

  /** Names of the routes on the stack, bottom first (for tests and diagnostics). */
  get routeNames(): string[] {
    return this.entries.map((e) => e.spec.name ?? '');
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Opens a route by name. A name without a route opens nothing, is reported and completes with no result. */
  pushNamed<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const spec = this.routeFactory(settings);
    if (!spec) {
      debugPrint(`no route named "${name}"`);
      return Promise.resolve(undefined);
    }
    return this.push<T>(spec);
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.open<T>(spec).result;
  }

  open<T = unknown>(spec: RouteSpec): RouteHandle<T> {
    return this.openEntry<T>(spec);
  }

  /** Closes the top route with a result. The root is never popped. */
  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top && this.entries.length > 1) this.remove(top.id, result);
  }

  /** Closes every route above the root, overlays included. */
  popUntilRoot(): void {
    const closed = this.entries.splice(1);
    if (closed.length === 0) return;
    this.changed();
    for (const entry of closed) entry.resolve(undefined);
  }

  /** The back action: asks the top route's guard, then pops. Resolves whether something was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.entries.length <= 1) return false;
    if (top.guard) {
      let allowed = false;
      try {
        allowed = await top.guard();
      } catch {
        allowed = false;
      }
      if (!allowed) return false;
    }
    if (!this.entries.includes(top)) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Removes one route wherever it lies on the stack; no-op when it is already closed. */
  remove(id: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index <= 0) return;
    const [entry] = this.entries.splice(index, 1);
    this.changed();
    entry?.resolve(result);
  }

  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  setGuard(id: number, guard: BackGuard | undefined): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.guard = guard;
  }

  /** Drops everything and leaves an empty stack; tests only. */
  resetForTests(): void {
    for (const entry of this.entries) entry.resolve(undefined);
    this.entries = [];
    this.routeFactory = () => null;
    this.changed();
  }

  private openEntry<T>(spec: RouteSpec): RouteHandle<T> {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    this.entries.push({ id, spec, resolve });
    this.changed();
    const nav = this;
    return {
      id,
      result,
      close: (value?: T) => nav.remove(id, value),
      get isOpen() {
        return nav.isOpen(id);
      },
    };
  }

  private changed(): void {
    this.set([...this.entries]);
  }
}

export const appNavigator = new AppNavigator();

interface RouteContextValue {
  id: number;
  /** Whether this route is the top page (no page above it; overlays may be). */
  isCurrent: boolean;
}

const RouteContext = createContext<RouteContextValue>({ id: 0, isCurrent: true });

/** The route that a component lies in. */
export function useRoute(): RouteContextValue {
  return useContext(RouteContext);
}

/**
 * Whether a part of the screen is out of sight: its route lies under another page, or a
 * container around it (`Covered`) hides it. Overlays above a page do not cover it. Read and
 * watched without re-rendering, so covering a page costs it no render.
 */
export class CoverState {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly parent?: CoverState,
    private hidden = false,
  ) {}

  get covered(): boolean {
    return this.hidden || (this.parent?.covered ?? false);
  }

  /** @internal set by the navigator and by `Covered`. */
  set(hidden: boolean): void {
    if (hidden === this.hidden) return;
    const before = this.covered;
    this.hidden = hidden;
    if (this.covered !== before) for (const listener of [...this.listeners]) listener();
  }

  /** Called after every change of `covered` (and possibly when it did not change). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    const offParent = this.parent?.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      offParent?.();
    };
  };

  getSnapshot = (): boolean => this.covered;
}

const CoverContext = createContext(new CoverState());

/** The cover state of where a component lies (for page states and timers). */
export function useCoverState(): CoverState {
  return useContext(CoverContext);
}

/** Whether the component is out of sight; re-renders it when that changes. */
export function useCovered(): boolean {
  const state = useContext(CoverContext);
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}

/** Marks its children as covered while `when` holds (a hidden tab, for example); nests with the navigator's own. */
export function Covered({ when, children }: { when: boolean; children: ReactNode }) {
  const parent = useContext(CoverContext);
  const [state] = useState(() => new CoverState(parent, when));
  useLayoutEffect(() => state.set(when), [state, when]);
  return <CoverContext.Provider value={state}>{children}</CoverContext.Provider>;
}

/** Sets the back guard of the route that a page lies in. */
export function setBackGuard(routeId: number, guard: BackGuard | undefined): void {
  appNavigator.setGuard(routeId, guard);
}

class RouteBoundary extends Component<
  { errorPage?: (error: unknown) => ReactNode; children: ReactNode },
  { error: unknown; failed: boolean }
> {
  override state = { error: undefined as unknown, failed: false };
  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}
  override render() {
    if (this.state.failed) {
      return this.props.errorPage ? this.props.errorPage(this.state.error) : null;
    }
    return this.props.children;
  }
}

/** Builds a route's content once, so re-renders of the stack never rebuild a page. */
const built = new WeakMap<Entry, ReactNode>();
function contentOf(entry: Entry): ReactNode {
  let node = built.get(entry);
  if (node === undefined) {
    node = <RouteContent entry={entry} />;
    built.set(entry, node);
  }
  return node;
}

function RouteContent({ entry }: { entry: Entry }) {
  return <>{entry.spec.build()}</>;
}

/** One cover state per route, made with the route's first render. */
const covers = new WeakMap<Entry, CoverState>();
function coverOf(entry: Entry, hidden: boolean): CoverState {
  let state = covers.get(entry);
  if (state === undefined) {
    state = new CoverState(undefined, hidden);
    covers.set(entry, state);
  }
  return state;
}

/** Renders the stack: every route stays mounted, covered pages are hidden. */
export function NavigatorHost() {
  const entries = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot);
  let topPage = 0;
  entries.forEach((e, i) => {
    if ((e.spec.kind ?? 'page') === 'page') topPage = i;
  });
  // After the new top page has mounted, before the frame is painted: a page shown again
  // catches up in the very frame that shows it.
  useLayoutEffect(() => {
    entries.forEach((entry, index) => {
      covers.get(entry)?.set(index < topPage);
    });
  }, [entries, topPage]);
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => {
        const overlay = entry.spec.kind === 'overlay';
        const hidden = index < topPage;
        const ctx = { id: entry.id, isCurrent: index === topPage };
        return (
          <div
            key={entry.id}
            className={overlay ? styles.overlay : index === 0 ? styles.root : styles.page}
            style={hidden ? { visibility: 'hidden', pointerEvents: 'none' } : undefined}
            aria-hidden={hidden || undefined}
            data-route={entry.spec.name}
          >
            {overlay && (
              // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a backdrop, not a control
              // biome-ignore lint/a11y/useKeyWithClickEvents: the back action covers keyboards
              <div
                className={styles.barrier}
                style={{ background: entry.spec.barrierColor ?? 'transparent' }}
                onClick={() => {
                  if (entry.spec.barrierDismissible) appNavigator.remove(entry.id);
                }}
              />
            )}
            <RouteContext.Provider value={ctx}>
              <CoverContext.Provider value={coverOf(entry, hidden)}>
                <RouteBoundary errorPage={entry.spec.errorPage}>{contentOf(entry)}</RouteBoundary>
              </CoverContext.Provider>
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Routes the browser's back button through the navigator: one spare history entry is kept,
 * and every popstate puts it back and asks `maybePop`.
 */
export function wireBrowserBack(win: Window = window): () => void {
  win.history.pushState({ lmr: true }, '');
  const onPop = () => {
    win.history.pushState({ lmr: true }, '');
    void appNavigator.maybePop();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
