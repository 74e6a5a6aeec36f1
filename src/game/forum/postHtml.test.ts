// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { colorSpan, sanitizePostHtml } from './postContent';

// The sanitiser works on the window's DOM, so the expected strings are mark-up as the DOM writes
// it back.
describe('sanitizePostHtml', () => {
  it('keeps coloured spans and plain formatting', () => {
    // The input goes through colorSpan first because the two must agree: the style it writes has
    // to match the one pattern the sanitiser lets through.
    const html = colorSpan('[color=#ff0000]red[/color] <b>bold</b><br>');
    expect(sanitizePostHtml(html)).toBe('<span style="color:#ff0000">red</span> <b>bold</b><br>');
    // The table spells out its tbody, since an HTML parser would add a missing one and the output
    // would no longer equal the input.
    const formatting =
      '<h2>t</h2><p><i>i</i><u>u</u><s>s</s></p><ul><li>a</li></ul><ol><li>b</li></ol>' +
      '<blockquote>q</blockquote><div><span>x</span></div>' +
      '<table><tbody><tr><th>h</th><td colspan="2">d</td></tr></tbody></table>';
    expect(sanitizePostHtml(formatting)).toBe(formatting);
  });

  // Scripts, frames, SVG and style sheets go together with their content, while a form loses its
  // tags but keeps the button's text "b". A refused attribute is removed alone and its element
  // stays. A style is judged as a whole, so a valid colour followed by position:fixed is lost with
  // it.
  it.each([
    ['a script', 'a<script>window.x=1</script>', 'a'],
    [
      'an event handler',
      '<img src="https://c.example/a.png" onerror="x()">',
      '<img src="https://c.example/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a file image', '<img src="file:///etc/passwd">', '<img>'],
    ['a data image', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['an app class name', '<div class="adm-mask adm-popup">x</div>', '<div>x</div>'],
    ['an id that could shadow the app’s', '<p id="root">x</p>', '<p>x</p>'],
    [
      'a name that could shadow a global',
      '<img name="getElementById" src="https://c.example/a.png">',
      '<img src="https://c.example/a.png">',
    ],
    ['a covering style', '<div style="position:fixed;inset:0;color:red">x</div>', '<div>x</div>'],
    [
      'a style on a span that is not one colour',
      '<span style="color:#ff0000;position:fixed">x</span>',
      '<span>x</span>',
    ],
    ['a colour that is no hex colour', '<span style="color:red">x</span>', '<span>x</span>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>t', 't'],
    ['SVG', '<svg onload="x()"><circle r="9"></circle></svg>t', 't'],
    ['a form', '<form><input value="1"><button>b</button></form>', 'b'],
    ['a style sheet', '<style>*{display:none}</style>t', 't'],
    [
      'a link target',
      '<a href="https://lumora.example/n" target="_top">n</a>',
      '<a href="https://lumora.example/n">n</a>',
    ],
    ['data attributes', '<p data-testid="announcement-detail-page">x</p>', '<p>x</p>'],
  ])('drops %s', (_name, html, clean) => {
    expect(sanitizePostHtml(html)).toBe(clean);
  });

  // Plain http passes as well as https.
  it('keeps web links and web images', () => {
    const html = '<a href="https://lumora.example/n">n</a><img src="http://c.example/a.png" alt="a">';
    expect(sanitizePostHtml(html)).toBe(html);
  });
});
