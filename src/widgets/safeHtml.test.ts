// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dropLoadingStyles, sanitizeHtml } from './safeHtml';

describe('sanitizeHtml', () => {
  it('applies the common rules and the caller’s extras', () => {
    const html = '<p id="x" target="_blank">a</p><script>1</script><svg><b>s</b></svg>';
    expect(sanitizeHtml(html, {})).not.toMatch(/<script|target=/);
    const strict = sanitizeHtml(html, { extraForbiddenTags: ['svg'], extraForbiddenAttributes: ['id'] });
    // The HTML parser ends an svg element when it meets a b tag, so b is already a sibling of svg,
    // not its child, when svg is dropped. That is why its text survives while the script goes
    // together with its content.
    expect(strict).toBe('<p>a</p><b>s</b>');
  });

  it('a caller’s attribute rule applies to its own call only', () => {
    const mark = (el: Element) => el.setAttribute('title', 'seen');
    expect(sanitizeHtml('<p>a</p>', { cleanAttributes: mark })).toBe('<p title="seen">a</p>');
    // Both calls use the one purifier kept for this window, so this holds only because the first
    // call's hook is removed when it ends. A hook left behind would set the title again.
    expect(sanitizeHtml('<p>a</p>', {})).toBe('<p>a</p>');
  });
});

describe('dropLoadingStyles', () => {
  it.each([
    ['color:red;font-weight:bold', 'color:red;font-weight:bold'],
    ['color:red; background:url(https://t.example/p.gif)', 'color:red'],
    ['background-image: URL( "a.png" )', ''],
    ['background-image:image-set("a.png" 1x)', ''],
    ['background-image:-webkit-image-set(url(a.png) 1x)', ''],
    ['background:u\\72l(a.png);color:blue', 'color:blue'],
    ['background:ur/**/l(a.png)', ''],
    ['@import "https://t.example/s.css";color:red', 'color:red'],
    ['list-style-image:image("a.png")', ''],
    ['background:cross-fade(url(a.png), url(b.png), 50%)', ''],
    ['behavior:expression(alert(1))', ''],
    ['text-indent:2em;', 'text-indent:2em'],
    // A "/*" inside a string opens no comment: what follows the string is still read.
    ['list-style:"/*" url(https://t.example/1.svg) inside', ''],
    ["list-style:'/*' url(https://t.example/2.svg) inside", ''],
    ['list-style:var(--n,"/*") url(https://t.example/3.svg) inside', ''],
    ['display:list-item;list-style:"/*" url(https://t.example/4.svg) inside', 'display:list-item'],
    ['content:"/*" url(https://t.example/5.svg)', ''],
    // Nor does an escaped slash.
    ['background:\\/* url(https://t.example/6.svg)', ''],
    // A semicolon inside a string or brackets ends nothing.
    ['content:";" url(https://t.example/7.svg);color:red', 'color:red'],
    ['background:var(--a,;url(https://t.example/8.svg));color:red', 'color:red'],
    ['content:"a;b";color:red', 'content:"a;b";color:red'],
    // A real comment still hides what it holds, and a string still runs to the end when unclosed.
    ['color:red/* url(https://t.example/9.svg) */', 'color:red/* url(https://t.example/9.svg) */'],
    [
      'color:red;/*;background:url(https://t.example/10.svg)*/;font-weight:bold',
      'color:red;font-weight:bold',
    ],
    ['color:red;content:"a;background:url(https://t.example/11.svg)', 'color:red'],
  ])('%j keeps %j', (style, kept) => {
    expect(dropLoadingStyles(style)).toBe(kept);
  });

  it('applies to every sanitised style attribute', () => {
    // With no declaration left the attribute itself is removed, not left empty.
    expect(sanitizeHtml('<p style="background:url(https://t.example/p.gif)">a</p>', {})).toBe('<p>a</p>');
    expect(sanitizeHtml('<p style="color:red;background:url(x)">a</p>', {})).toBe(
      '<p style="color:red">a</p>',
    );
  });
});
