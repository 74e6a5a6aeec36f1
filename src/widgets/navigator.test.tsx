// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorHost, type RouteSpec } from './navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const page = (name: string, content = name): RouteSpec => ({ name, build: () => <p>{content}</p> });
const factory = (settings: { name?: string }) => (settings.name === '/known' ? page('/known') : null);

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

beforeEach(() => appNavigator.configure(page('/'), factory));
afterEach(() => appNavigator.resetForTests());

describe('results', () => {
  it('resolves a push with the value it is popped with', async () => {
    const result = appNavigator.push<string>(page('/a'));
    appNavigator.pop('picked');
    await expect(result).resolves.toBe('picked');
  });

  it('resolves with nothing when closed without a value, and an unknown name opens nothing', async () => {
    const a = appNavigator.push(page('/a'));
    appNavigator.pop();
    await expect(a).resolves.toBeUndefined();
    await expect(appNavigator.pushNamed('/nowhere')).resolves.toBeUndefined();
    expect(appNavigator.routeNames).toEqual(['/']);
    void appNavigator.pushNamed('/known');
    expect(appNavigator.routeNames).toEqual(['/', '/known']);
  });

  it('never pops the root', () => {
    appNavigator.pop();
    expect(appNavigator.depth).toBe(1);
  });

  it('closes an overlay by its handle without touching the page above it', async () => {
    const dialog = appNavigator.open({ name: 'loading', kind: 'overlay', build: () => null });
    const above = appNavigator.push(page('/above'));
    dialog.close();
    dialog.close(); // a second close is harmless
    expect(appNavigator.routeNames).toEqual(['/', '/above']);
    expect(dialog.isOpen).toBe(false);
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
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(<NavigatorHost />));
    const button = () => container.querySelector('button') as HTMLButtonElement;
    await act(async () => button().click());
    await act(async () => {
      void appNavigator.push(page('/cover', 'covering'));
    });
    const rootLayer = container.querySelector('[data-route="/"]') as HTMLElement;
    expect(rootLayer.style.visibility).toBe('hidden');
    expect(container.textContent).toContain('count 1');
    await act(async () => appNavigator.pop());
    expect(rootLayer.style.visibility).toBe('');
    expect(button().textContent).toBe('count 1');
    await act(async () => root.unmount());
  });
});
