import { useEffect, useReducer, useRef } from 'react';

/**
 * The state object of a page: owns its fields, controllers, subscriptions and timers.
 * `initState` runs when the page is mounted, `dispose` when it is removed.
 */
export abstract class PageState {
  private rerender: (() => void) | undefined;
  private alive = false;

  /** Whether the page is on screen (between `initState` and `dispose`). */
  get mounted(): boolean {
    return this.alive;
  }

  initState(): void {}

  dispose(): void {}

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
}

/** Creates a page's state once, runs its set-up on mount and its tear-down on unmount. */
export function usePageState<S extends PageState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  const [, force] = useReducer((n: number) => n + 1, 0);
  state.attach(force);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
