import { useEffect, useReducer, useRef } from 'react';
import { useCoverState } from './navigator';

/**
 * The state object of a page: owns its fields, controllers, subscriptions and timers.
 * `initState` runs when the page is mounted, `dispose` when it is removed.
 */
export abstract class PageState {
  private rerender: (() => void) | undefined;
  private alive = false;
  private hidden = false;

  /** Whether the page is on screen (between `initState` and `dispose`). */
  get mounted(): boolean {
    return this.alive;
  }

  /**
   * Whether the page is out of sight: another page lies above it, or a container (`Covered`)
   * hides it. A covered page stays mounted but does no periodic work.
   */
  get covered(): boolean {
    return this.hidden;
  }

  initState(): void {}

  dispose(): void {}

  /** Now out of sight: stop timers and polling here. */
  didCover(): void {}

  /** On top again: catch up at once, then restart what `didCover` stopped. */
  didUncover(): void {}

  /** Applies `fn` and re-renders the page; after dispose only `fn` runs. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.alive) this.rerender?.();
  }

  /** @internal used by `usePageState`. */
  attach(rerender: () => void): void {
    this.rerender = rerender;
  }

  /** @internal used by `usePageState` and by tests that drive a state without React. */
  mount(): void {
    if (this.alive) return;
    this.alive = true;
    this.initState();
  }

  /** @internal */
  unmount(): void {
    if (!this.alive) return;
    this.alive = false;
    this.dispose();
  }

  /**
   * @internal used by `usePageState` and by tests. Before mounting it only records the
   * flag, so `initState` already knows whether the page starts covered.
   */
  setCovered(covered: boolean): void {
    if (this.hidden === covered) return;
    this.hidden = covered;
    if (!this.alive) return;
    if (covered) this.didCover();
    else this.didUncover();
  }
}

/** Creates a page's state once, runs its set-up on mount and its tear-down on unmount. */
export function usePageState<S extends PageState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  const [, force] = useReducer((n: number) => n + 1, 0);
  state.attach(force);
  // Watched, not rendered from: a page being covered or shown again costs it no render.
  // Declared before the mount so that a page set up under another one starts covered.
  const cover = useCoverState();
  useEffect(() => {
    state.setCovered(cover.covered);
    return cover.subscribe(() => state.setCovered(cover.covered));
  }, [state, cover]);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
