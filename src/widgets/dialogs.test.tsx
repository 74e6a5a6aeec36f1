// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AlertLook, openBlockingDialog, openDismissibleDialog, showAlertDialog } from './dialogs';
import { loadDialogViews } from './feedback';
import { appNavigator, NavigatorHost } from './navigator';

// React's `act` warns about an unsupported environment unless this global is true, so it is set
// before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The confirm look draws through lazily loaded views and renders nothing until they arrive.
// Loading them up front lets the tests look for its buttons straight after opening it.
beforeAll(async () => {
  await loadDialogViews();
});

let root: Root;
let host: HTMLDivElement;

// The home route is configured before the host renders, so each test starts from a route list of
// just "/".
beforeEach(() => {
  appNavigator.configure({ name: '/', build: () => <p>home</p> }, () => null);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<NavigatorHost />));
});

// The navigator is shared by all tests here, so it is reset after each one, while its host is
// still mounted and can react inside `act`.
afterEach(() => {
  act(() => appNavigator.resetForTests());
  act(() => root.unmount());
  host.remove();
});

/**
 * The cast hides a missing element from the type checker only: a null or undefined one throws
 * here, so a wrong selector fails the test at the tap.
 */
const tap = (el: Element | null | undefined) => act(() => (el as HTMLElement).click());
const barrierOf = (name: string) => host.querySelector(`[data-route="${name}"] > div`);
const buttons = (name: string) => [...host.querySelectorAll(`[data-route="${name}"] button`)];
/**
 * Callers await this, so what the back action changes has settled before they read the route
 * names.
 */
const back = () => act(() => appNavigator.maybePop());

describe('alert dialog', () => {
  // What each look is found by in the browser tests, and its buttons in screen order.
  it.each<[AlertLook, string, string[]]>([
    ['rounded', '[data-testid="alert-dialog"][role="alertdialog"]', ['确定', '取消']],
    ['card', '[data-testid="alert-dialog"] [data-testid="alert-dialog-title"]', ['确定', '取消']],
    ['ios', '[data-testid="alert-dialog"][role="alertdialog"]', ['确定', '取消']],
    ['confirm', '[data-testid="confirm-dialog"]', ['确定', '取消']],
  ])('the %s look shows its text and buttons', (look, selector, labels) => {
    act(() => {
      showAlertDialog({
        look,
        title: '标题',
        content: '内容',
        actions: [{ text: '确定' }, { text: '取消' }],
      });
    });
    expect(host.querySelector(selector)).not.toBeNull();
    // The confirm look ignores `options.name` and opens under its own fixed route name; the other
    // looks fall back to "alertDialog".
    const name = look === 'confirm' ? 'confirmDialog' : 'alertDialog';
    expect(host.querySelector(`[data-route="${name}"]`)?.textContent).toContain('标题');
    expect(buttons(name).map((b) => b.textContent)).toEqual(labels);
  });

  it.each<AlertLook>(['rounded', 'card', 'ios', 'confirm'])(
    '%s: a button closes the dialog before its action runs; a kept one stays open',
    (look) => {
      const seen: boolean[] = [];
      // The callbacks can name `dialog` inside its own initializer because they run on a tap,
      // after the constant is assigned.
      const dialog = showAlertDialogNow({
        look,
        content: '内容',
        actions: [
          { text: 'go', onTap: () => seen.push(dialog.isOpen) },
          { text: 'stay', keepOpen: true, onTap: () => seen.push(dialog.isOpen) },
        ],
      });
      const name = look === 'confirm' ? 'confirmDialog' : 'alertDialog';
      // The kept button goes first: it records true and leaves the dialog up. Then "go" closes it
      // before its callback, recording false. In reverse order the second button would be gone
      // before its tap.
      tap(buttons(name)[1]);
      tap(buttons(name)[0]);
      expect(seen).toEqual([true, false]);
      expect(appNavigator.routeNames).toEqual(['/']);
    },
  );

  it('is closed by a tap beside it unless told otherwise, and by the back action unless refused', async () => {
    act(() => void showAlertDialog({ look: 'rounded', name: 'a', content: 'x', actions: [] }));
    tap(barrierOf('a'));
    expect(appNavigator.routeNames).toEqual(['/']);

    // `dismissible: false` stops the barrier tap alone; without `refuseBack` no guard is set, so
    // back still closes the dialog.
    act(
      () => void showAlertDialog({ look: 'ios', name: 'b', content: 'x', actions: [], dismissible: false }),
    );
    tap(barrierOf('b'));
    expect(appNavigator.routeNames).toEqual(['/', 'b']);
    await back();
    expect(appNavigator.routeNames).toEqual(['/']);

    act(() => {
      showAlertDialog({
        look: 'rounded',
        name: 'c',
        content: 'x',
        actions: [],
        dismissible: false,
        refuseBack: true,
      });
    });
    tap(barrierOf('c'));
    await back();
    expect(appNavigator.routeNames).toEqual(['/', 'c']);
  });
});

describe('dialog openers', () => {
  it('a blocking dialog refuses the barrier and the back action; only its own close ends it', async () => {
    // Filled in when the route's `build` runs during the render, which `act` completes before
    // returning.
    let close: (() => void) | undefined;
    act(() => {
      openBlockingDialog('blocking', (c) => {
        close = c;
        return <p>blocking</p>;
      });
    });
    tap(barrierOf('blocking'));
    await back();
    expect(appNavigator.routeNames).toEqual(['/', 'blocking']);
    act(() => close?.());
    expect(appNavigator.routeNames).toEqual(['/']);
  });

  it('a dismissible dialog closes on a tap beside it, and the back action closes it too', async () => {
    act(() => void openDismissibleDialog('loose', () => <p>loose</p>));
    tap(barrierOf('loose'));
    expect(appNavigator.routeNames).toEqual(['/']);
    act(() => void openDismissibleDialog('loose', () => <p>loose</p>));
    await back();
    expect(appNavigator.routeNames).toEqual(['/']);
  });
});

/**
 * Opens the alert inside `act` and carries its handle out through a variable; the check then
 * narrows away undefined for callers.
 */
function showAlertDialogNow(options: Parameters<typeof showAlertDialog>[0]) {
  let handle: ReturnType<typeof showAlertDialog> | undefined;
  act(() => {
    handle = showAlertDialog(options);
  });
  if (!handle) throw new Error('no dialog');
  return handle;
}
