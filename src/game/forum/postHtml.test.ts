// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { colorSpan, sanitizePostHtml } from './postContent';

describe('sanitizePostHtml', () => {
  it('keeps coloured spans and plain mark-up', () => {
    const html = colorSpan('[color=#ff0000]red[/color] <b>bold</b><br>');
    expect(sanitizePostHtml(html)).toBe('<span style="color:#ff0000">red</span> <b>bold</b><br>');
  });

  it.each([
    ['a script', 'a<script>window.x=1</script>', 'a'],
    [
      'an event handler',
      '<img src="https://c.example/a.png" onerror="x()">',
      '<img src="https://c.example/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a file image', '<img src="file:///etc/passwd">', '<img>'],
    [
      'a covering style',
      '<div style="position:fixed;inset:0;color:red">x</div>',
      '<div style="color:red">x</div>',
    ],
    ['a frame', '<iframe src="https://evil.example"></iframe>t', 't'],
  ])('drops %s', (_name, html, clean) => {
    expect(sanitizePostHtml(html)).toBe(clean);
  });

  it('keeps web links and data images', () => {
    const html = '<a href="https://lumora.example/n">n</a><img src="data:image/png;base64,AAAA">';
    expect(sanitizePostHtml(html)).toBe(html);
  });
});
