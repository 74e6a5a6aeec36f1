// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hideLoadingDialog,
  hideLoadingToast,
  LoadingToast,
  loadDialogViews,
  showConfirmDialog,
  showLoadingDialog,
  showLoadingToast,
  showTipDialog,
  showToast,
} from './feedback';
import { appNavigator, NavigatorHost } from './navigator';
import { ToastLayerHost, toastLayer } from './toastLayer';

// React's `act` warns about an unsupported environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The app fetches the dialogs' views after its first screen; here they are in place before any test.
beforeAll(async () => {
  // `WithDialogViews` takes its first state from the loaded module. Without this wait the first
  // dialog would render null until the import settles, and the synchronous queries below would
  // find nothing.
  await loadDialogViews();
});

let root: Root;
let host: HTMLDivElement;

// The navigator and toast layer are shared by all tests, so each one starts from a single home
// route and a new host element.
beforeEach(() => {
  appNavigator.configure({ name: '/', build: () => <p>home</p> }, () => null);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <>
        <NavigatorHost />
        <ToastLayerHost />
      </>,
    ),
  );
});

// Routes and toasts live outside the React tree, so unmounting alone would carry them into the
// next test. They are cleared while the hosts are still mounted, inside `act` so that the
// resulting updates are flushed.
afterEach(() => {
  act(() => {
    appNavigator.resetForTests();
    toastLayer.hideAll();
  });
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

/**
 * Matches the whole attribute, so `toast` does not find `loading-toast`, and `loading-toast` does
 * not find `loading-toast-closing`.
 */
const q = (testId: string) => host.querySelectorAll(`[data-testid="${testId}"]`);
/**
 * A missing element makes `click` throw, so a button that was not drawn fails the test instead of
 * passing unnoticed.
 */
const tap = (el: Element | null | undefined) => act(() => (el as HTMLElement).click());
/**
 * Relies on the barrier being the first div directly inside the route's element. With two routes
 * of one name it finds the one earlier in the document.
 */
const barrierOf = (name: string) => host.querySelector(`[data-route="${name}"] > div`);

/** Runs `fn` inside act and hands back its value (act itself returns a thenable). */
function actValue<T>(fn: () => T): T {
  // `act` runs a synchronous callback before it returns, so the value is set by the time the cast
  // is reached.
  let value: T | undefined;
  act(() => {
    value = fn();
  });
  return value as T;
}

function pushPage(name: string) {
  // `void` hides the result of `push` from `act`, which would treat a returned thenable as
  // asynchronous work to be awaited.
  act(() => void appNavigator.push({ name, build: () => <p>{name}</p> }));
}

describe('loading dialog', () => {
  it('is closed by its own handle, never by popping what lies above or beneath', () => {
    pushPage('/page');
    const handle = actValue(() => showLoadingDialog());
    pushPage('/above');
    // The dialog is third of four routes here; popping the top would have removed `/above`
    // instead.
    act(() => hideLoadingDialog(handle));
    expect(appNavigator.routeNames).toEqual(['/', '/page', '/above']);
  });

  it('leaves the page alone when the dialog was already closed by the back action', async () => {
    pushPage('/page');
    const handle = actValue(() => showLoadingDialog());
    await act(() => appNavigator.maybePop());
    expect(appNavigator.routeNames).toEqual(['/', '/page']);
    // The first call closes a handle that is already closed; the second has no handle and finds no
    // open dialog in the list. Neither may fall back to popping `/page`.
    act(() => hideLoadingDialog(handle));
    act(() => hideLoadingDialog());
    expect(appNavigator.routeNames).toEqual(['/', '/page']);
  });

  it('without a handle closes the latest loading dialog only', () => {
    pushPage('/page');
    act(() => showLoadingDialog());
    const tip = actValue(() => showTipDialog('t', 'x'));
    act(() => showLoadingDialog());
    // The stack now ends in loadingDialog, tipDialog, loadingDialog. The first hide takes the last
    // one, the second reaches past the tip dialog. Closed handles leave the list only in a promise
    // callback, so it is the `isOpen` check that skips the first one in between.
    act(() => hideLoadingDialog());
    expect(appNavigator.routeNames).toEqual(['/', '/page', 'loadingDialog', 'tipDialog']);
    act(() => hideLoadingDialog());
    expect(appNavigator.routeNames).toEqual(['/', '/page', 'tipDialog']);
    expect(tip.isOpen).toBe(true);
  });

  it('shows "请求中" and stays open on a tap beside it', () => {
    act(() => showLoadingDialog());
    expect(q('loading-dialog')[0]?.textContent).toBe('请求中');
    tap(barrierOf('loadingDialog'));
    expect(q('loading-dialog')).toHaveLength(1);
  });
});

describe('toasts', () => {
  it('shows a text toast for two seconds', () => {
    // Fake timers must be in place before the toast is shown, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    act(() => showToast('已复制'));
    expect(q('toast')[0]?.textContent).toBe('已复制');
    act(() => vi.advanceTimersByTime(1999));
    expect(q('toast')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(q('toast')).toHaveLength(0);
  });

  it('replaces a text toast still showing, and the new one gets its full time', () => {
    vi.useFakeTimers();
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('second'));
    expect([...q('toast')].map((t) => t.textContent)).toEqual(['second']);
    // The second toast appears at 1500 ms and is due at 3500. This step reaches 3499, well past
    // 2000, when the first toast's timeout would have fired.
    act(() => vi.advanceTimersByTime(1999));
    expect(q('toast')).toHaveLength(1);
  });

  it.each([
    ['no argument', () => showLoadingToast(), '加载中...'],
    ['the forwarder without text', () => LoadingToast.show(), '加载中...'],
    ['a text', () => showLoadingToast('支付中'), '支付中'],
    ['a named text', () => LoadingToast.show({ text: '打开中' }), '打开中'],
  ])('loading toast with %s', (_name, show, text) => {
    act(show);
    expect(q('loading-toast')[0]?.textContent).toBe(text);
  });

  it('closes every loading toast at once, leaving text toasts; closing none does nothing', () => {
    act(() => {
      showToast('keep');
      showLoadingToast();
      LoadingToast.show('second');
    });
    expect(q('loading-toast')).toHaveLength(2);
    act(() => LoadingToast.hide());
    // The cards are still on the layer, fading, but their test id changed as soon as they began
    // closing, so they no longer count as showing.
    expect(q('loading-toast')).toHaveLength(0);
    expect(q('toast')).toHaveLength(1);
    expect(() => act(() => hideLoadingToast())).not.toThrow();
  });

  it('fades a closed loading toast out over 500 ms, and a new one is not caught by the old close', () => {
    vi.useFakeTimers();
    act(() => showLoadingToast());
    act(() => hideLoadingToast());
    // Hiding emptied the set of showing toasts, so this one is a new entry with its own id, and
    // the pending fade timeout removes only the old id.
    act(() => showLoadingToast('next'));
    expect(q('loading-toast-closing')).toHaveLength(1);
    expect(q('loading-toast')[0]?.textContent).toBe('next');
    act(() => vi.advanceTimersByTime(500));
    expect(q('loading-toast-closing')).toHaveLength(0);
    expect(q('loading-toast')).toHaveLength(1);
  });
});

describe('tip dialog', () => {
  it('closes on "确定" and on a tap beside it', () => {
    act(() => showTipDialog('提示', 'long text'));
    expect(q('tip-dialog-text')[0]?.textContent).toBe('long text');
    tap(host.querySelector('[data-testid="tip-dialog"] button'));
    expect(appNavigator.routeNames).toEqual(['/']);
    act(() => showTipDialog('提示', 'again'));
    tap(barrierOf('tipDialog'));
    expect(appNavigator.routeNames).toEqual(['/']);
  });
});

describe('confirm dialog', () => {
  // Lists the buttons in DOM order as id and label, so one comparison covers which buttons exist,
  // their order and their texts.
  const labels = () =>
    [...host.querySelectorAll('[data-testid="confirm-dialog"] button')].map(
      (b) => `${b.getAttribute('data-testid')}:${b.textContent}`,
    );

  it.each([
    [
      'both texts',
      { confirmText: '确定', cancelText: '取消' },
      ['confirm-dialog-confirm:确定', 'confirm-dialog-cancel:取消'],
    ],
    ['only a cancel text', { cancelText: '知道了' }, ['confirm-dialog-cancel:知道了']],
    ['only a confirm text', { confirmText: '好的' }, ['confirm-dialog-confirm:好的']],
    ['no texts', {}, ['confirm-dialog-cancel:']],
  ])('with %s', (_name, options, expected) => {
    // Absent options become empty texts, which is why the last row still gets one cancel button
    // with no label.
    act(() => showConfirmDialog('内容', options));
    expect(labels()).toEqual(expected);
  });

  it('calls only the tapped callback and stays open unless the callback closes it', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const dialog = actValue(() =>
      showConfirmDialog('内容', { confirmText: '确定', cancelText: '取消', onConfirm, onCancel }),
    );
    tap(q('confirm-dialog-confirm')[0]);
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    expect(dialog.isOpen).toBe(true);

    const closing = actValue(() =>
      showConfirmDialog('second', { cancelText: '关闭', onCancel: () => appNavigator.pop() }),
    );
    // Two confirm dialogs are open and both have a cancel button; `:last-child` picks the upper
    // one. Its callback pops the top route, which is that same dialog.
    tap(host.querySelector('[data-route="confirmDialog"]:last-child [data-testid="confirm-dialog-cancel"]'));
    expect(closing.isOpen).toBe(false);
    expect(dialog.isOpen).toBe(true);
  });

  it('a tap beside it closes it without a callback; a button without a callback leaves it open', () => {
    const onCancel = vi.fn();
    const dialog = actValue(() =>
      showConfirmDialog('内容', { confirmText: '确定', cancelText: '取消', onCancel }),
    );
    tap(q('confirm-dialog-confirm')[0]);
    expect(dialog.isOpen).toBe(true);
    // The barrier closes the route directly and bypasses the buttons, so `onCancel` must not run.
    tap(barrierOf('confirmDialog'));
    expect(dialog.isOpen).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('shows a title line only when there is a title, and absent colours fall back to the default', () => {
    act(() => showConfirmDialog('内容', { confirmText: 'a', confirmColor: null }));
    expect(q('confirm-dialog-title')).toHaveLength(0);
    const label = q('confirm-dialog-confirm')[0]?.firstElementChild as HTMLElement;
    // A null colour falls back to 0xff545350; its bytes 0x54, 0x53 and 0x50 are 84, 83 and 80, and
    // full alpha gives the `rgb` form.
    expect(label.style.color).toBe('rgb(84, 83, 80)');
    // The first dialog stays open underneath, but it has no title element, so the query below can
    // only find this one's.
    act(() => showConfirmDialog('内容', { title: '标题', confirmText: 'a', confirmColor: 0xffd04321 }));
    expect(q('confirm-dialog-title')[0]?.textContent).toBe('标题');
  });
});
