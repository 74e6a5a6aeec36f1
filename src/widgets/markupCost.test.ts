// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  decodeEntities,
  type MarkupToken,
  markupCost,
  markupText,
  readMarkup,
  textChunks,
} from './markupCost';

/** What the HTML parser really builds from the mark-up: elements under the body, and the depth. */
function parsed(html: string): { elements: number; depth: number } {
  // Only the body is measured, since the parser adds html and head elements that markupCost does
  // not count.
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let depth = 0;
  const walk = (el: Element, level: number) => {
    depth = Math.max(depth, level);
    for (const child of Array.from(el.children)) walk(child, level + 1);
  };
  // The body is level 0, so its direct children have depth 1, as the first entry on the stack of
  // markupCost does.
  walk(body, 0);
  return { elements: body.querySelectorAll('*').length, depth };
}

/**
 * Each title differs, so the limit of three equal formatting entries never applies and all n stay
 * to be rebuilt. For n = 2 this gives two b tags titled 0 and 1.
 */
const titled = (n: number) => Array.from({ length: n }, (_, i) => `<b title=${i}>`).join('');

describe('markupCost', () => {
  it.each([
    ['plain formatting', '<p><b>a</b> <i>b</i></p><ul><li>c</li></ul>'],
    ['formatting left open before blocks', `<div>${titled(40)}</div>${'<div>x</div>'.repeat(40)}`],
    ['equal formatting elements, kept three at a time', `${'<b>'.repeat(10)}${'<div>x</div>'.repeat(10)}`],
    ['paragraphs that close each other', '<p>a<p>b<p>c<p>d'],
    ['list items that close each other', '<ul><li>a<li>b<li>c</ul>'],
    ['a misnested end tag', '<b>1<i>2<u>3</b>4</i>5</u>6<div>7</div>'],
    ['misnested across a block', '<b><p>x</b>y</p>z'],
    ['a table without its sections', '<table><tr><td>a<td>b<tr><td>c</table>'],
    ['links that close each other', '<a href=1>x<a href=2>y'],
    ['nesting', '<div>'.repeat(60)],
    ['headings that close each other', '<h1>a<h2>b</h2></h1>'],
    ['a ">" inside a quoted attribute', '<p title="a>b"><b title=\'c>d\'>x</b></p>'],
    ['mark-up inside a comment or a script', '<!-- <div><div> --><script><div><div></script><p>x</p>'],
    ['a stray end tag', '</p></div><span>x</span>'],
  ])('guesses high, and close, for %s', (_name, html) => {
    const real = parsed(html);
    const guess = markupCost(html);
    expect(guess.elements).toBeGreaterThanOrEqual(real.elements);
    // The added 2 gives short inputs some slack: four real paragraphs allow a guess of up to 8.
    expect(guess.elements).toBeLessThanOrEqual(real.elements * 1.5 + 2);
    expect(guess.depth).toBeGreaterThanOrEqual(real.depth);
    expect(guess.depth).toBeLessThanOrEqual(real.depth + 1);
  });

  it('counts the text to lay out, not what scripts and comments hold', () => {
    // Only "ab" and "cd" count. The script's content arrives as a raw token, and a comment
    // produces no token.
    expect(markupCost('ab<b>cd</b><script>xxxx</script><!--yyyy-->').text).toBe(4);
  });

  // Unbounded, the first input costs 501 elements for the opening div and its 500 b tags, then 501
  // for each of 500 blocks: 251,001 from about 12,400 characters.
  it.each([
    [
      '500 open formatting elements before 500 blocks',
      `<div>${titled(500)}</div>${'<div>x</div>'.repeat(500)}`,
    ],
    ['100,000 nested blocks', `${'<div>'.repeat(100000)}${'</div>'.repeat(100000)}`],
  ])('stops reading once past a bound: %s', (_name, html) => {
    const bounds = { elements: 4000, depth: 64, text: 30000 };
    const started = performance.now();
    const cost = markupCost(html, bounds);
    expect(performance.now() - started).toBeLessThan(100);
    // Both inputs pass the depth bound first, at 65 open elements: a div with 64 b tags, or 65
    // nested divs.
    expect(cost.elements > bounds.elements || cost.depth > bounds.depth).toBe(true);
    // Without the bound, the guess is what the parser would build.
    if (html.length < 20000) expect(markupCost(html).elements).toBeGreaterThan(250000);
  });
});

describe('readMarkup', () => {
  it('reads tags, quoted attribute values, comments and raw text as the tokenizer does', () => {
    const tokens: MarkupToken[] = [];
    readMarkup('a<p title="x>y">b</p><!--<i>--><style>p{}</style>1 < 2<br/>', (t) => {
      tokens.push(t);
      // Only a return of false stops the reader.
      return true;
    });
    // A "<" followed by a space opens no tag and becomes a text token of its own, which splits "1
    // < 2" in three. The name of "<br/>" ends at the slash, so the slash lands in the attributes.
    expect(tokens).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'start', name: 'p', attributes: ' title="x>y"' },
      { kind: 'text', text: 'b' },
      { kind: 'end', name: 'p' },
      { kind: 'start', name: 'style', attributes: '' },
      { kind: 'text', text: 'p{}', raw: true },
      { kind: 'end', name: 'style' },
      { kind: 'text', text: '1 ' },
      { kind: 'text', text: '<' },
      { kind: 'text', text: ' 2' },
      { kind: 'start', name: 'br', attributes: '/' },
    ]);
  });
});

describe('markupText', () => {
  it.each([
    [
      'tags go, blocks and breaks become line breaks',
      '<p>一<b>二</b></p><div>三<br>四</div>',
      '一二\n三\n四',
    ],
    ['white space folds as the renderer folds it', '  a \n\t b  <p> c </p>', 'a b\nc'],
    [
      'references are decoded',
      'a &amp; b &lt;c&gt; &#x4e00;&#20108; &nbsp;&unknown;',
      'a & b <c> 一二 \u00a0&unknown;',
    ],
    ['scripts and style sheets say nothing', '<script>alert(1)</script><style>p{}</style>x', 'x'],
    ['100,000 empty nested blocks leave nothing', `${'<div>'.repeat(100000)}${'</div>'.repeat(100000)}`, ''],
  ])('%s', (_name, html, text) => {
    // References are decoded after the tags have been read, so "&lt;c&gt;" comes out as text and
    // is not dropped as a tag. Folding leaves the no-break space alone because its character class
    // does not list it.
    expect(markupText(html)).toBe(text);
  });

  it('decodes no reference out of range', () => {
    // Zero, the first surrogate and the number just past the last code point; String.fromCodePoint
    // would throw on the third.
    expect(decodeEntities('&#0;&#xd800;&#x110000;')).toBe('\ufffd\ufffd\ufffd');
  });
});

describe('textChunks', () => {
  it('cuts at a line break, else after a space, else anywhere but inside a pair', () => {
    // The first window is "aaaa", the break and "bb": one character more than the size, so a break
    // right after a full piece is found too. The break itself is dropped.
    expect(textChunks('aaaa\nbbbb\ncc', 6)).toEqual(['aaaa', 'bbbb', 'cc']);
    // Unlike a line break, the space stays at the end of its piece.
    expect(textChunks('aaa bbb ccc', 5)).toEqual(['aaa ', 'bbb ', 'ccc']);
    expect(textChunks('abcdefgh', 3)).toEqual(['abc', 'def', 'gh']);
    // A cut at 3 would fall after the first half of the emoji, so it moves back to 2.
    expect(textChunks('ab😀cd', 3)).toEqual(['ab', '😀c', 'd']);
    // Empty text still gives one piece, so the result is never an empty array.
    expect(textChunks('', 3)).toEqual(['']);
  });

  it('cuts a million characters in one pass, into pieces no longer than asked', () => {
    // 983,040 characters without a space or line break, so the cuts fall at the default size: 983
    // pieces of 1000 and one of 40.
    const text = '[color=#ffffff]'.repeat(65536);
    const started = performance.now();
    const chunks = textChunks(text);
    expect(performance.now() - started).toBeLessThan(100);
    // Joining restores the text only because it holds no line breaks, which cutting there would
    // drop.
    expect(chunks.join('')).toBe(text);
    expect(Math.max(...chunks.map((c) => c.length))).toBeLessThanOrEqual(1000);
  });
});
