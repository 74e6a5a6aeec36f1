// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, Covered, NavigatorHost, type RouteSpec, useCovered } from './navigator';
import { PageState, usePageState } from './PageState';
import type { RouteName } from './routeNames';

// React's `act` looks for this global flag and warns when it is absent, so it is set before the
// first test runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `content` can differ from the route name, so a test can tell what is drawn from what the stack
 * lists.
 */
const page = (name: string, content = name): RouteSpec => ({ name, build: () => <p>{content}</p> });
/**
 * Returning null for other names sends `pushNamed` into its no-route branch.
 */
const factory = (settings: { name?: string }) => (settings.name === '/known' ? page('/known') : null);

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

// `appNavigator` is one object shared by the tests, so each starts again from a single root. A
// test that calls `configure` itself replaces this root before rendering.
beforeEach(() => appNavigator.configure(page('/'), factory));
afterEach(() => appNavigator.resetForTests());

describe('results', () => {
  it('resolves a push with the value it is popped with', async () => {
    const result = appNavigator.push<string>(page('/a'));
    // Popping before awaiting matters: the promise settles when the route is removed, so awaiting
    // it first would hang.
    appNavigator.pop('picked');
    await expect(result).resolves.toBe('picked');
  });

  it('resolves with nothing when closed without a value, and an unknown name opens nothing', async () => {
    const a = appNavigator.push(page('/a'));
    appNavigator.pop();
    await expect(a).resolves.toBeUndefined();
    await expect(appNavigator.pushNamed('/nowhere' as RouteName)).resolves.toBeUndefined();
    expect(appNavigator.routeNames).toEqual(['/']);
    // Left unawaited because this promise stays pending while the route is open; the stack itself
    // has already changed when the call returns.
    void appNavigator.pushNamed('/known' as RouteName);
    expect(appNavigator.routeNames).toEqual(['/', '/known']);
  });

  it('never pops the root', () => {
    appNavigator.pop();
    expect(appNavigator.depth).toBe(1);
  });

  it('closes an overlay by its handle without touching the page above it', async () => {
    const dialog = appNavigator.open({ name: 'loading', kind: 'overlay', build: () => null });
    const above = appNavigator.push(page('/above'));
    // The stack is '/', 'loading', '/above', so this removes index 1 from the middle. The second
    // call finds no such id, gets index -1 and returns early.
    dialog.close();
    dialog.close(); // a second close is harmless
    expect(appNavigator.routeNames).toEqual(['/', '/above']);
    expect(dialog.isOpen).toBe(false);
    // Receiving 1 here shows that closing the dialog had not already settled the upper page's
    // promise.
    appNavigator.pop(1);
    await expect(above).resolves.toBe(1);
  });
});

describe('popUntilRoot', () => {
  it('closes every page and overlay above the root and completes them', async () => {
    const a = appNavigator.push(page('/a'));
    const b = appNavigator.push({ name: 'sheet', kind: 'overlay', build: () => null });
    const c = appNavigator.push(page('/c'));
    appNavigator.popUntilRoot();
    expect(appNavigator.routeNames).toEqual(['/']);
    await expect(Promise.all([a, b, c])).resolves.toEqual([undefined, undefined, undefined]);
  });
});

describe('maybePop and back guards', () => {
  // The guards cover plain and promised answers; a throw counts as a refusal, so the route stays.
  it.each([
    ['allows', () => true, ['/']],
    ['refuses', () => false, ['/', '/guarded']],
    ['allows later', async () => true, ['/']],
    [
      'throws',
      () => {
        throw new Error('x');
      },
      ['/', '/guarded'],
    ],
  ])('a guard that %s', async (_label, guard, expected) => {
    const handle = appNavigator.open(page('/guarded'));
    appNavigator.setGuard(handle.id, guard);
    // The await is needed even for a plain boolean guard, since `maybePop` awaits the answer
    // before removing the route. It catches a guard's error, so this call does not reject.
    await appNavigator.maybePop();
    expect(appNavigator.routeNames).toEqual(expected);
  });

  it('does nothing at the root', async () => {
    await expect(appNavigator.maybePop()).resolves.toBe(false);
    expect(appNavigator.depth).toBe(1);
  });
});

describe('covered pages', () => {
  it('stay mounted with their state while covered, and are shown again when uncovered', async () => {
    appNavigator.configure({ name: '/', build: () => <Counter /> }, factory);
    // The container is not attached to the document; React listens on the root container, so the
    // click still reaches the handler.
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(<NavigatorHost />));
    const button = () => container.querySelector('button') as HTMLButtonElement;
    await act(async () => button().click());
    await act(async () => {
      void appNavigator.push(page('/cover', 'covering'));
    });
    // This element is kept for the check after the pop. The host keys each layer by entry id, so
    // the same div is updated, not replaced.
    const rootLayer = container.querySelector('[data-route="/"]') as HTMLElement;
    expect(rootLayer.style.visibility).toBe('hidden');
    // `textContent` ignores visibility, so it still reads the hidden counter; a remount would have
    // reset it to 0.
    expect(container.textContent).toContain('count 1');
    await act(async () => appNavigator.pop());
    expect(rootLayer.style.visibility).toBe('');
    expect(button().textContent).toBe('count 1');
    await act(async () => root.unmount());
  });
});

/** Records what the page was told: covered at set-up, and every cover and uncover. */
class WatchingState extends PageState {
  events: string[] = [];
  override initState(): void {
    this.events.push(this.covered ? 'init covered' : 'init');
  }
  override didCover(): void {
    this.events.push('cover');
  }
  override didUncover(): void {
    this.events.push('uncover');
  }
}

/**
 * Both maps are keyed by the name given to `Watching`, so names must differ within a test or one
 * entry overwrites the other.
 */
const states = new Map<string, WatchingState>();
const renders = new Map<string, number>();
function Watching({ name }: { name: string }) {
  const state = usePageState(() => {
    const made = new WatchingState();
    states.set(name, made);
    return made;
  });
  // Counting in the render body makes an unchanged number proof that the component did not run
  // again.
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <p>{`${name} ${state.covered}`}</p>;
}

/** A tab that a test hides and shows. */
let setHide: (hide: boolean) => void = () => {};
function Tab() {
  const [hide, set] = useState(false);
  // Until `Tab` has rendered, `setHide` is the empty function and calling it changes nothing.
  setHide = set;
  return (
    <Covered when={hide}>
      <Watching name="tab" />
    </Covered>
  );
}

/** Shows the flag, so it re-renders when it changes. */
function ShowsCovered() {
  return <i data-covered={String(useCovered())} />;
}

describe('the covered signal', () => {
  const watched = (name: string, kind: 'page' | 'overlay' = 'page'): RouteSpec => ({
    name,
    kind,
    build: () => <Watching name={name} />,
  });

  // Call this after `configure`, so that the first render already shows the wanted root. `act`
  // also runs the layout effects that set the cover states.
  async function host() {
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(<NavigatorHost />));
    return { container, root };
  }

  beforeEach(() => {
    states.clear();
    renders.clear();
  });

  it('covers a page while another page lies above it, not while an overlay does, and uncovers it on pop', async () => {
    appNavigator.configure(watched('/'), factory);
    const { root } = await host();
    // Taken after mounting, as the baseline. The count holds because the host reuses the cached
    // content element and the same `CoverState` object.
    const before = renders.get('/');
    await act(async () => {
      void appNavigator.push(watched('/a'));
    });
    // Told, not re-rendered.
    expect(renders.get('/')).toBe(before);
    await act(async () => {
      void appNavigator.push(watched('dialog', 'overlay'));
    });
    // With '/', '/a' and 'dialog' stacked, the top page is index 1, so index 0 alone is covered.
    expect(states.get('/')?.covered).toBe(true);
    expect(states.get('/a')?.covered).toBe(false);
    expect(states.get('dialog')?.covered).toBe(false);
    // Removing the dialog leaves the top page at index 1 and sends no event; the next pop moves it
    // to 0 and uncovers the root.
    await act(async () => appNavigator.pop());
    await act(async () => appNavigator.pop());
    expect(states.get('/')?.events).toEqual(['init', 'cover', 'uncover']);
    expect(states.get('/a')?.events).toEqual(['init']);
    await act(async () => root.unmount());
  });

  it('a page built under another one starts covered and is told nothing until it is uncovered', async () => {
    appNavigator.configure(page('/'), factory);
    const { root } = await host();
    // Both pushes share one `act`, so '/under' first renders at index 1 with the top page at 2.
    // Its state is created hidden, and the later `set(true)` changes nothing. Separate `act` calls
    // would give 'init' and then 'cover'.
    await act(async () => {
      void appNavigator.push(watched('/under'));
      void appNavigator.push(page('/over'));
    });
    expect(states.get('/under')?.events).toEqual(['init covered']);
    await act(async () => appNavigator.pop());
    expect(states.get('/under')?.events).toEqual(['init covered', 'uncover']);
    await act(async () => root.unmount());
  });

  // Covered is the container's own flag or its parent's, so either one is enough.
  it.each([
    [false, false, 'false'],
    [false, true, 'true'],
    [true, false, 'true'],
  ])(
    'a container that hides (%s) inside a covered route (%s) gives covered %s',
    async (hide, under, expected) => {
      const hidden: RouteSpec = {
        name: '/hidden',
        build: () => (
          <Covered when={hide}>
            <Watching name="inner" />
            <ShowsCovered />
          </Covered>
        ),
      };
      appNavigator.configure(hidden, factory);
      const { container, root } = await host();
      // The page is pushed after mounting, so covering arrives as a change that passes from the
      // route's state to the listeners of the nested one.
      if (under)
        await act(async () => {
          void appNavigator.push(page('/top'));
        });
      expect(container.querySelector('[data-route="/hidden"] i')?.getAttribute('data-covered')).toBe(
        expected,
      );
      expect(states.get('inner')?.covered).toBe(expected === 'true');
      // A container hidden from the start creates its state hidden, so no 'cover' event follows.
      expect(states.get('inner')?.events).toEqual(
        hide ? ['init covered'] : under ? ['init', 'cover'] : ['init'],
      );
      await act(async () => root.unmount());
    },
  );

  it('a container that hides its children later covers them, and uncovers them when it shows them', async () => {
    appNavigator.configure({ name: '/', build: () => <Tab /> }, factory);
    const { root } = await host();
    // Hiding and showing need separate `act` calls; batched together they would end at false
    // again, and no event would be sent.
    await act(async () => setHide(true));
    await act(async () => setHide(false));
    expect(states.get('tab')?.events).toEqual(['init', 'cover', 'uncover']);
    await act(async () => root.unmount());
  });
});
