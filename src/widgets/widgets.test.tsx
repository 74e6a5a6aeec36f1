// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBar } from './AppBar';
import { AppTabBar, TabController } from './AppTabBar';
import { appText, buildRichText } from './appText';
import { assetImageButton, assetImageDecoration, networkImage } from './images';
import { appNavigator, NavigatorHost } from './navigator';
import { digitsOnly, lengthLimit, RoundedInputField, TextFieldController } from './RoundedInputField';
import { buildLoadMoreFooter, refreshHeaderContent } from './refresh';

// React's `act` expects this global flag and warns without it that the environment is not set up
// for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by `render` and the cleanup below. Tests that render again call `root.render` themselves,
 * because a second `render` would replace both variables and leave the first tree mounted.
 */
let root: Root | undefined;
let host: HTMLDivElement;

function render(node: ReactNode): HTMLDivElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // `act` runs the render and its effects to the end, so the caller can query the returned element
  // at once.
  act(() => root?.render(node));
  return host;
}

afterEach(() => {
  // Unmounts before the host leaves the document, so effect cleanups still find their elements in
  // place. The optional calls cover tests that render nothing.
  act(() => root?.unmount());
  root = undefined;
  host?.remove();
});

describe('text', () => {
  it('is one clipped line unless more lines are allowed', () => {
    const one = render(appText(43, 0xff535353, 'a long label')).firstElementChild as HTMLElement;
    // Matched by pattern, since CSS modules may add to the local class name.
    expect(one.className).toMatch(/oneLine/);
    expect(one.className).not.toMatch(/ellipsis/);
    // Numeric colours are read as alpha, red, green, blue: `0xff535353` is opaque with 0x53 = 83
    // in each channel.
    expect(one.style.color).toBe('rgb(83, 83, 83)');
    act(() => root?.render(appText(43, 0x80ff0000, 'x', { maxLines: 3 })));
    const three = host.firstElementChild as HTMLElement;
    expect(three.className).toMatch(/clippedLines/);
    // The height limit is 1.25em for each allowed line, so three lines give 3.75em.
    expect(three.style.maxHeight).toBe('3.75em');
    // Line clamping would draw an ellipsis, so plain clipping relies on the height limit alone.
    expect(three.style.getPropertyValue('-webkit-line-clamp')).toBe('');
    // Alpha 0x80 is 128 of 255, which rounds to 0.502.
    expect(three.style.color).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('ends in an ellipsis only when asked', () => {
    const one = render(appText(43, 0xff535353, 'a long label', { ellipsis: true }))
      .firstElementChild as HTMLElement;
    expect(one.className).toMatch(/ellipsis/);
    act(() => root?.render(appText(43, 0xff535353, 'x', { maxLines: 2, ellipsis: true })));
    const two = host.firstElementChild as HTMLElement;
    expect(two.className).toMatch(/clampedLines/);
    // With an ellipsis the roles swap: the clamp counts the lines and no height limit is set.
    expect(two.style.getPropertyValue('-webkit-line-clamp')).toBe('2');
    expect(two.style.maxHeight).toBe('');
  });

  it('builds rich text in list order, each piece in its own colour', () => {
    const el = render(
      buildRichText([0xff000000, 0xffd04321, 0xff000000], [40, 48, 40], ['以下有', '3', '个角色']),
    );
    // Takes the inner spans alone, as the outer one would repeat the whole text.
    const pieces = [...el.querySelectorAll('span > span')] as HTMLElement[];
    expect(pieces.map((p) => p.textContent)).toEqual(['以下有', '3', '个角色']);
    // 0xd0, 0x43 and 0x21 are 208, 67 and 33. The three lists are matched by position, so the
    // second colour belongs to the second piece.
    expect(pieces[1]?.style.color).toBe('rgb(208, 67, 33)');
    // A CSS colour name is accepted in place of a number.
    act(() => root?.render(buildRichText(['red'], [40], ['only'])));
    expect(host.textContent).toBe('only');
  });
});

describe('images', () => {
  it('shows the given error view, or the standard icon, when a picture cannot be loaded', () => {
    const el = render(
      <>
        {networkImage('http://127.0.0.1:9/none.png', { errorWidget: <b>坏了</b> })}
        {networkImage('http://127.0.0.1:9/none.png')}
      </>,
    );
    const imgs = el.querySelectorAll('img');
    expect(imgs).toHaveLength(2);
    act(() => {
      // jsdom does not load pictures by default, so the failure is sent by hand. The node list is
      // a fixed snapshot, so the loop still reaches both pictures if the first one is replaced by
      // its error view.
      for (const img of imgs) img.dispatchEvent(new Event('error'));
    });
    const errors = el.querySelectorAll('[data-testid="image-error"]');
    expect(errors[0]?.textContent).toBe('坏了');
    expect(errors[1]?.querySelector('svg[aria-label="图片加载失败"]')).not.toBeNull();
  });

  it('decorates with a centred, unrepeated asset picture', () => {
    // `fill` stretches the picture to both sides of the box, while leaving out the fit gives
    // `cover`.
    expect(assetImageDecoration('a.png', { fit: 'fill' })).toEqual({
      backgroundImage: 'url("images/a.png")',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
      backgroundSize: '100% 100%',
    });
    expect(assetImageDecoration('a.png').backgroundSize).toBe('cover');
  });

  it.each([
    ['no title', undefined, ''],
    ['an empty title', '', ''],
    ['a title', '立即体验', '立即体验'],
  ])('picture button with %s', (_name, title, text) => {
    const onTap = vi.fn();
    const el = render(assetImageButton(40, 'x.png', onTap, 120, { title }));
    const button = el.querySelector('button') as HTMLButtonElement;
    expect(button.textContent).toBe(text);
    // The tap must work whether or not the button has a title.
    act(() => button.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('refresh header and footer', () => {
  it.each([
    ['idle', 'refresh_down.png', '下拉刷新'],
    ['canRefresh', 'refresh_up.png', '松开立即刷新'],
    ['completed', 'refresh_done.png', '刷新成功'],
    ['failed', null, '加载失败！点击重试！'],
    ['refreshing', null, ''],
  ] as const)('%s', (status, image, text) => {
    const el = render(refreshHeaderContent(status));
    // Both sides fall back to `null` when a state has no picture. The attribute is compared and
    // not the `src` property, which would give an absolute address.
    expect(el.querySelector('img')?.getAttribute('src') ?? null).toBe(image && `images/${image}`);
    expect(el.textContent).toBe(text);
  });

  it('the footer has no text in any state', () => {
    const footer = buildLoadMoreFooter();
    const el = render(
      <>
        {footer(true, false, () => {})}
        {footer(false, false, () => {})}
        {footer(true, true, () => {})}
      </>,
    );
    // The marked elements are counted below, so the empty text cannot come from footers that did
    // not render at all.
    expect(el.textContent).toBe('');
    expect(el.querySelectorAll('[data-testid="load-more-footer"]')).toHaveLength(3);
  });
});

describe('tab bar', () => {
  it('switches through the controller with or without a callback', () => {
    // Three tabs with the middle one selected. Both bars below share this controller, so a tap on
    // either moves the selection in both.
    const controller = new TabController(3, 1);
    const taps: number[] = [];
    const el = render(
      <>
        <AppTabBar labels={['全部', '下载中', '已完成']} controller={controller} />
        <AppTabBar labels={['a', 'b', 'c']} controller={controller} onTap={(i) => taps.push(i)} />
      </>,
    );
    // Queries anew at each call, so it reads the selection after the latest render.
    const selected = () => [...el.querySelectorAll('[aria-selected="true"]')].map((b) => b.textContent);
    expect(selected()).toEqual(['下载中', 'b']);
    // Buttons are numbered across both bars: 0 to 2 are in the first, 3 to 5 in the second. This
    // taps the last tab of the bar without a callback.
    act(() => (el.querySelectorAll('button')[2] as HTMLButtonElement).click());
    expect(controller.index).toBe(2);
    expect(selected()).toEqual(['已完成', 'c']);
    act(() => (el.querySelectorAll('button')[3] as HTMLButtonElement).click());
    // One entry only: the earlier tap on the first bar did not reach the second bar's callback.
    expect(taps).toEqual([0]);
    act(() => {
      // Out of range for three tabs. The index was 0 after the last tap and must still be 0.
      controller.index = 7;
    });
    expect(controller.index).toBe(0);
  });
});

describe('input field', () => {
  // The emoji takes two UTF-16 units but counts as one character, so a limit of 3 keeps `ab😀`. In
  // the last row the digits `12345` are cut to `1234`; with the formatters swapped, `1a2b` would
  // be cut first and leave `12`.
  it.each([
    ['digits only', [digitsOnly], '13a8-00', '13800'],
    ['length limit keeps emoji whole', [lengthLimit(3)], 'ab😀cd', 'ab😀'],
    ['in order', [digitsOnly, lengthLimit(4)], '1a2b3c4d5', '1234'],
  ])('formatters: %s', (_name, formatters, typed, kept) => {
    const controller = new TextFieldController();
    const el = render(
      <RoundedInputField controller={controller} inputFormatters={formatters} hintText="请输入" />,
    );
    const input = el.querySelector('input') as HTMLInputElement;
    act(() => {
      // Uses the prototype's setter because React tracks values assigned directly on the element,
      // and would then see no change when the input event arrives.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      set?.call(input, typed);
      // Has to bubble, as React listens for it at the root container.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
  });

  it('leaves marked text alone while an input method composes and filters what it commits', () => {
    const controller = new TextFieldController('王');
    // Drops characters outside U+4E00 to U+9FFF, so Latin letters typed during composition would
    // be lost if it ran too early.
    const ideographs = (t: string) => t.replace(/[^\u4e00-\u9fff]/g, '');
    const el = render(
      <RoundedInputField controller={controller} inputFormatters={[ideographs, lengthLimit(3)]} />,
    );
    const input = el.querySelector('input') as HTMLInputElement;
    const type = (value: string) =>
      act(() => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    const compose = (kind: 'compositionstart' | 'compositionend') =>
      act(() => {
        input.dispatchEvent(new CompositionEvent(kind, { bubbles: true }));
      });
    compose('compositionstart');
    type('王x');
    type('王xiao');
    // While composing, the field shows the raw text and the controller keeps its last committed
    // value.
    expect([input.value, controller.text]).toEqual(['王xiao', '王']);
    type('王小明a');
    // The end of the composition triggers the filter: `王小明a` loses its `a`, and the three
    // characters left fit the limit.
    compose('compositionend');
    expect([input.value, controller.text]).toEqual(['王小明', '王小明']);
    // Typing after the composition is filtered again at once.
    type('王小明1');
    expect([input.value, controller.text]).toEqual(['王小明', '王小明']);
  });

  it('follows text set by the page and hides text when asked', () => {
    const controller = new TextFieldController('x');
    const el = render(<RoundedInputField controller={controller} obscureText keyboardType="number" />);
    const input = el.querySelector('input') as HTMLInputElement;
    expect([input.type, input.inputMode, input.value]).toEqual(['password', 'numeric', 'x']);
    // Changes the text from outside the field, so it runs in `act` to let the field render again
    // before the check.
    act(() => controller.clear());
    expect(input.value).toBe('');
  });
});

describe('app bar', () => {
  // The navigator is one shared object, so pages left open here would carry over into the next
  // test.
  afterEach(() => act(() => appNavigator.resetForTests()));

  it('offers back only above the root, and back honours the page guard', async () => {
    appNavigator.configure({ name: '/', build: () => <AppBar title="首页" /> }, () => null);
    const el = render(<NavigatorHost />);
    // A function, because the number of back buttons changes as pages open and close.
    const backs = () => el.querySelectorAll('button[aria-label="返回"]');
    expect(backs()).toHaveLength(0);
    let handle: { id: number } | undefined;
    act(() => {
      handle = appNavigator.open({ name: '/child', build: () => <AppBar title="子页" /> });
    });
    // Exactly one button: opening the child page must not give the root's bar a back button as
    // well.
    expect(backs()).toHaveLength(1);
    expect(el.querySelector('[data-route="/child"] h1')?.textContent).toBe('子页');

    let allow = false;
    // The guard belongs to one page, found by its id, and reads `allow` when asked. Changing the
    // variable later is enough to let the page go.
    appNavigator.setGuard(handle?.id ?? 0, () => allow);
    // The async form of `act` also waits for pending promise work, so the guard's answer has taken
    // effect before the routes are compared.
    await act(async () => (backs()[0] as HTMLButtonElement).click());
    expect(appNavigator.routeNames).toEqual(['/', '/child']);
    allow = true;
    await act(async () => (backs()[0] as HTMLButtonElement).click());
    expect(appNavigator.routeNames).toEqual(['/']);
  });
});
