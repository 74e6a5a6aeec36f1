// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeAgreementHtml, webAddress } from './agreementHtml';

/**
 * The path has a folder, which matters for relative addresses: "x.png" becomes /user/x.png, while
 * "/user/policy.html" starts again from the root of the site.
 */
const page = 'https://site.example/user/protocol.html';
const clean = (html: string) => sanitizeAgreementHtml(html, page);

describe('sanitizeAgreementHtml', () => {
  // The comparison is exact, so an inline style that loads nothing, such as text-indent, has to
  // come through unchanged along with the tags.
  it('keeps ordinary agreement mark-up', () => {
    const html = '<h2>第一条</h2><p style="text-indent:2em">欢迎使用 <b>Lumora</b>。</p><ul><li>一</li></ul>';
    expect(clean(html)).toBe(html);
  });

  // Each row gives a label, the input and the exact output, or null where only the pattern in the
  // body is checked. Removing an element does not always remove its text: the form row loses form,
  // input and button but keeps the button's "ok", while script and style go with their contents.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '<img src="https://site.example/user/x.png">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['entity-obscured javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['data: link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
    ['intent: link', '<a href="intent://scan#Intent;end">x</a>', '<a>x</a>'],
    ['style sheet that would restyle the app', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['frame', '<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['form', '<form action="https://evil.example"><input name="pwd"><button>ok</button></form>', 'ok'],
    ['svg with script', '<svg><script>alert(1)</script><a xlink:href="javascript:1">x</a></svg>', ''],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example"><p>a</p>', '<p>a</p>'],
    [
      'style declaration that loads an image',
      '<p style="text-indent:2em;background:url(https://t.example/p.gif)">a</p>',
      '<p style="text-indent:2em">a</p>',
    ],
    [
      'style declaration with an image set',
      '<div style="background-image:image-set(\'a.png\' 1x)">a</div>',
      '<div>a</div>',
    ],
    ['style import', '<p style="@import url(https://t.example/s.css)">a</p>', '<p>a</p>'],
    [
      'map whose area would navigate the app',
      '<img src="a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.example/"></map>',
      '<img src="https://site.example/user/a.png">',
    ],
    ['page id that would shadow a global', '<p id="androidBridge">a</p>', '<p>a</p>'],
    [
      'page name that would shadow a global',
      '<img name="Capacitor" src="a.png">',
      '<img src="https://site.example/user/a.png">',
    ],
    [
      'base that would move relative links',
      '<base href="https://evil.example/"><a href="b.html">b</a>',
      null,
    ],
  ])('removes a %s', (_name, html, expected) => {
    const out = clean(html);
    // Only the base row has null: it requires that the base element is gone and leaves the
    // resulting link address open.
    if (expected !== null) expect(out).toBe(expected);
    // This runs for every row, including those already compared exactly. The \s before id= and
    // name= limits the match to whole attribute names that follow white space.
    expect(out).not.toMatch(
      /<script|onerror|javascript:|<style|<iframe|<form|<base|<meta|<map|<area|\sid=|\sname=|url\(|image-set|@import/i,
    );
  });

  it('makes web links absolute against the page and marks them', () => {
    // The target attribute is dropped and rel is added after href; the order matters because the
    // strings are compared whole.
    expect(clean('<a href="policy.html" target="_blank">隐私政策</a>')).toBe(
      '<a href="https://site.example/user/policy.html" rel="noopener noreferrer">隐私政策</a>',
    );
    expect(clean('<a href="https://other.example/a?b=1">x</a>')).toBe(
      '<a href="https://other.example/a?b=1" rel="noopener noreferrer">x</a>',
    );
  });

  // A page state's html is "" before its fetch ends and after a failed one, so the view passes
  // this value on its first render.
  it('the empty page stays empty', () => {
    expect(clean('')).toBe('');
  });
});

describe('webAddress', () => {
  // mailto:, tel: and file: addresses all parse as URLs, so they are turned down by their scheme
  // and not by a parse error. The URL parser strips the leading space of the last row, which
  // leaves the javascript: scheme to be refused.
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['/user/policy.html', 'https://site.example/user/policy.html'],
    ['mailto:a@b.example', undefined],
    ['tel:10086', undefined],
    ['file:///etc/passwd', undefined],
    [' javascript:alert(1)', undefined],
  ])('%j -> %j', (value, expected) => {
    expect(webAddress(value, page)).toBe(expected);
  });
});
