// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  colorSpan,
  postMarkupBounds,
  preparedPost,
  preparePostBlocks,
  sanitizePostFragment,
} from './postContent';

/** Nodes written out as mark-up. */
function serialise(fragment: DocumentFragment): string {
  // Appending a fragment moves its children out and leaves it empty, so a copy is written out and
  // the caller's fragment stays whole.
  const box = document.createElement('div');
  box.append(fragment.cloneNode(true));
  return box.innerHTML;
}

const sanitizePostHtml = (html: string) => serialise(sanitizePostFragment(html));

describe('sanitizePostHtml', () => {
  // Allowed mark-up must come back unchanged. The first case goes through colorSpan first, so the
  // style it writes is also shown to pass the colour check.
  it('keeps coloured spans and plain formatting', () => {
    const html = colorSpan('[color=#ff0000]red[/color] <b>bold</b><br>');
    expect(sanitizePostHtml(html)).toBe('<span style="color:#ff0000">red</span> <b>bold</b><br>');
    // The tbody is spelled out because the HTML parser inserts one around bare rows, which would
    // make output and input differ.
    const formatting =
      '<h2>t</h2><p><i>i</i><u>u</u><s>s</s></p><ul><li>a</li></ul><ol><li>b</li></ol>' +
      '<blockquote>q</blockquote><div><span>x</span></div>' +
      '<table><tbody><tr><th>h</th><td colspan="2">d</td></tr></tbody></table>';
    expect(sanitizePostHtml(formatting)).toBe(formatting);
  });

  // Each row gives a name, the mark-up and what must remain. A script, frame or SVG goes with its
  // content, whereas a form and its button go but leave the button's text.
  it.each([
    ['a script', 'a<script>window.x=1</script>', 'a'],
    [
      'an event handler',
      '<img src="https://c.example/a.png" onerror="x()">',
      '<img src="https://c.example/a.png" loading="lazy">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a file image', '<img src="file:///etc/passwd">', '<img loading="lazy">'],
    ['a data image', '<img src="data:image/png;base64,AAAA">', '<img loading="lazy">'],
    ['an app class name', '<div class="adm-mask adm-popup">x</div>', '<div>x</div>'],
    ['an id that could shadow the app’s', '<p id="root">x</p>', '<p>x</p>'],
    [
      'a name that could shadow a global',
      '<img name="getElementById" src="https://c.example/a.png">',
      '<img src="https://c.example/a.png" loading="lazy">',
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

  // The loading attribute comes last because cleanPostAttributes adds it after the existing ones.
  it('keeps web links and web images; images load as they come near the screen', () => {
    const html = '<a href="https://lumora.example/n">n</a><img src="http://c.example/a.png" alt="a">';
    expect(sanitizePostHtml(html)).toBe(
      '<a href="https://lumora.example/n">n</a><img src="http://c.example/a.png" alt="a" loading="lazy">',
    );
  });
});

describe('colorSpan', () => {
  // The colour tag as the forum defines it: each opener up to the first closer after it.
  const byDefinition = (text: string) =>
    text.replace(
      /\[color=(#[0-9A-Fa-f]{6,8})\](.*?)\[\/color\]/gs,
      (_all, color: string, inner: string) => `<span style="color:${color}">${inner}</span>`,
    );

  it('agrees with the definition on mixed openers, closers and near-misses', () => {
    // Six and eight digits make a valid opener. Three digits or a missing bracket do not, and must
    // pass through as text.
    const pieces = [
      '[color=#ff0000]',
      '[color=#80ff0000]',
      '[color=#f00]',
      '[/color]',
      '[color=#ff0000',
      'a',
      '\n',
      '[',
    ];
    // A fixed seed gives the same 500 texts on every run, so a failure can be repeated. The first
    // draw is 1282168116, which 12 divides, so round 0 tests the empty text.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let round = 0; round < 500; round++) {
      const text = Array.from({ length: next() % 12 }, () => pieces[next() % pieces.length]).join('');
      // The text is the failure message, quoted so that line breaks in it can be seen.
      expect(colorSpan(text), JSON.stringify(text)).toBe(byDefinition(text));
    }
  });

  // The openers make 983,040 characters. A search to the end from each of them would be quadratic;
  // the loop stops at the first one without a closer.
  it('takes one pass over 65,536 openers that are never closed', () => {
    const text = `[color=#ff0000]a[/color]${'[color=#ffffff]'.repeat(65536)}`;
    const started = performance.now();
    const html = colorSpan(text);
    expect(performance.now() - started).toBeLessThan(100);
    expect(html).toBe(`<span style="color:#ff0000">a</span>${'[color=#ffffff]'.repeat(65536)}`);
  });
});

describe('preparePostBlocks', () => {
  // The HTML parser reopens unclosed formatting elements in each later block, but at most three
  // identical ones. The differing titles get round that cap, so 500 blocks would build 250,000
  // elements.
  const titled = Array.from({ length: 500 }, (_, i) => `<b title=${i}>`).join('');

  it('parses an ordinary post into sanitised nodes, in order', () => {
    const blocks = preparePostBlocks('A <b>bold</b>|㊣https://c.example/1.png|[color=#ff0000]red[/color]');
    expect(blocks.map((b) => b.kind)).toEqual(['html', 'image', 'html']);
    // A picture maps to an empty string, which keeps the positions in step with the blocks.
    const html = blocks.map((b) => (b.kind === 'html' ? serialise(b.fragment) : ''));
    expect(html).toEqual(['A <b>bold</b>', '', '<span style="color:#ff0000">red</span>']);
  });

  it.each([
    [
      '500 open formatting elements before 500 blocks',
      `<div>${titled}</div>${'<div>x</div>'.repeat(500)}`,
      'x\nx\nx',
    ],
    ['65,536 unclosed colour openers', '[color=#ffffff]'.repeat(65536), '[color=#ffffff][color'],
    ['100,000 nested blocks', `${'<div>'.repeat(100000)}正文${'</div>'.repeat(100000)}`, '正文'],
  ])('shows a post past the bounds as its plain text, without parsing it: %s', (_name, content, start) => {
    const started = performance.now();
    const blocks = preparePostBlocks(content);
    expect(performance.now() - started).toBeLessThan(300);
    expect(blocks.map((b) => b.kind)).toEqual(['text']);
    // The chunks are joined with line breaks only to compare the start of the text; a block of
    // another kind gives an empty string and fails the next check.
    const text = blocks[0]?.kind === 'text' ? blocks[0].chunks.join('\n') : '';
    expect(text.startsWith(start)).toBe(true);
    expect(text).not.toMatch(/<div|<b/);
  });

  it('the bound holds for the whole post, not each block apart', () => {
    // Each half has 2,400 spans, within the limit of 4,000, but two halves make 4,800. Both text
    // blocks then fall back to plain text, while the picture between them keeps its place.
    const half = '<span>x</span>'.repeat(Math.ceil(postMarkupBounds.elements * 0.6));
    expect(preparePostBlocks(half).map((b) => b.kind)).toEqual(['html']);
    expect(preparePostBlocks(`${half}|㊣https://c.example/1.png|${half}`).map((b) => b.kind)).toEqual([
      'text',
      'image',
      'text',
    ]);
  });

  it('prepares the same text once for the list copy and the detail copy', () => {
    // The random number keeps an earlier call from having prepared this text already.
    const content = `第${Math.random()}篇 <b>公告</b>`;
    const listCopy = preparedPost(content);
    const detailCopy = preparedPost(JSON.parse(JSON.stringify(content)));
    // Identity, not equality: the second call must return the very array the first one stored,
    // found by the text's value.
    expect(detailCopy).toBe(listCopy);
  });
});
