import type { WindowLike } from 'dompurify';
import { isWebAddress } from '../../core/webAddress';
import {
  type MarkupBounds,
  markupCost,
  markupText,
  textChunks,
  withinBounds,
} from '../../widgets/markupCost';
import { sanitizeHtmlFragment } from '../../widgets/safeHtml';
import { webImageUrl } from '../imageAddress';

/** One block of a post's body, in order. */
export type PostBlock = { kind: 'html'; html: string; gapAfter: boolean } | { kind: 'image'; url: string };

const imageMark = /\|㊣(.*?)\|/gs;
const colorOpener = /\[color=(#[0-9A-Fa-f]{6,8})\]/g;
const colorCloser = '[/color]';

/**
 * Replaces every closed colour tag with a coloured span; anything else stays as it is. Each tag
 * runs to the first closer after it. One pass: once an opener finds no closer after it, no later
 * one can, so the search ends there.
 */
export function colorSpan(text: string): string {
  const out: string[] = [];
  let done = 0;
  colorOpener.lastIndex = 0;
  for (let opener = colorOpener.exec(text); opener !== null; opener = colorOpener.exec(text)) {
    const innerStart = opener.index + opener[0].length;
    const close = text.indexOf(colorCloser, innerStart);
    if (close < 0) break;
    out.push(text.slice(done, opener.index), `<span style="color:${opener[1]}">`);
    out.push(text.slice(innerStart, close), '</span>');
    done = close + colorCloser.length;
    colorOpener.lastIndex = done;
  }
  out.push(text.slice(done));
  return out.join('');
}

function textBlock(text: string, gapAfter: boolean): PostBlock | undefined {
  const html = colorSpan(text);
  return html.trim() === '' ? undefined : { kind: 'html', html, gapAfter };
}

/** Splits a post's content into text blocks and image blocks at its image marks. */
export function buildBlocks(content: string | undefined): PostBlock[] {
  const text = content ?? '';
  const blocks: PostBlock[] = [];
  let cursor = 0;
  for (const mark of text.matchAll(imageMark)) {
    const start = mark.index;
    if (cursor < start) {
      const block = textBlock(text.slice(cursor, start), true);
      if (block) blocks.push(block);
    }
    const url = mark[1];
    if (url !== undefined && url.trim() !== '') blocks.push({ kind: 'image', url });
    cursor = start + mark[0].length;
  }
  if (cursor < text.length) {
    const block = textBlock(text.slice(cursor), false);
    if (block) blocks.push(block);
  }
  return blocks;
}

/** Whether a link may be opened outside the app. */
export function isWebLink(address: string): boolean {
  return isWebAddress(address.trim());
}

// Post text comes from the forum and is drawn as a plain HTML renderer would: formatting only,
// nothing that names the app's classes or places itself over the page.
const postTags = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'span',
  'div',
  'a',
  'img',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];
// "style" passes the filter only to be checked below: the colour spans need it.
const postAttributes = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'style'];
const colourStyle = /^color:#[0-9A-Fa-f]{6,8}$/;

function cleanPostAttributes(el: Element): void {
  const href = el.getAttribute('href');
  if (href !== null && !isWebLink(href)) el.removeAttribute('href');
  const src = el.getAttribute('src');
  if (src !== null) {
    const web = webImageUrl(src);
    if (web === '') el.removeAttribute('src');
    else el.setAttribute('src', web);
  }
  const style = el.getAttribute('style');
  if (style !== null && !(el.tagName === 'SPAN' && colourStyle.test(style))) el.removeAttribute('style');
  // A post may hold thousands of pictures: each loads when it comes near the screen.
  if (el.tagName === 'IMG') el.setAttribute('loading', 'lazy');
}

/** Sanitised mark-up of one text block, as nodes to import where it is shown. */
export function sanitizePostFragment(html: string, win: WindowLike = window): DocumentFragment {
  return sanitizeHtmlFragment(
    html,
    {
      config: { ALLOWED_TAGS: postTags, ALLOWED_ATTR: postAttributes },
      extraForbiddenAttributes: ['id', 'name', 'class'],
      cleanAttributes: cleanPostAttributes,
    },
    win,
  );
}

/** One block of a post, ready to show: sanitised nodes, plain text, or a picture. */
export type PreparedBlock =
  | { kind: 'html'; fragment: DocumentFragment; gapAfter: boolean }
  | { kind: 'text'; chunks: string[]; gapAfter: boolean }
  | { kind: 'image'; url: string };

/**
 * What the mark-up of one post may build, all its text blocks together. Past it the post shows
 * as its plain text: a post of ordinary formatting stays far below, and no post within it costs
 * the parser and the layout more than a few tens of milliseconds.
 */
export const postMarkupBounds: MarkupBounds = { elements: 4000, depth: 64, text: 30000 };

/** Whether the text blocks of a post stay within the bounds, together. */
export function postWithinBounds(
  blocks: readonly PostBlock[],
  bounds: MarkupBounds = postMarkupBounds,
): boolean {
  let elements = 0;
  let text = 0;
  for (const block of blocks) {
    if (block.kind !== 'html') continue;
    const left = { elements: bounds.elements - elements, depth: bounds.depth, text: bounds.text - text };
    const cost = markupCost(block.html, left);
    if (!withinBounds(cost, left)) return false;
    elements += cost.elements;
    text += cost.text;
  }
  return true;
}

/** The blocks of a post, each text block parsed once (or, past the bounds, not at all). */
export function preparePostBlocks(content: string | undefined, win: WindowLike = window): PreparedBlock[] {
  const blocks = buildBlocks(content);
  const parse = postWithinBounds(blocks);
  const prepared: PreparedBlock[] = [];
  for (const block of blocks) {
    if (block.kind === 'image') prepared.push(block);
    else if (parse)
      prepared.push({
        kind: 'html',
        fragment: sanitizePostFragment(block.html, win),
        gapAfter: block.gapAfter,
      });
    else {
      const text = markupText(block.html);
      if (text !== '') prepared.push({ kind: 'text', chunks: textChunks(text), gapAfter: block.gapAfter });
    }
  }
  return prepared;
}

// The post from the list and its detail usually carry the same text: it is prepared once.
const preparedPosts = new Map<string, PreparedBlock[]>();
const keptPosts = 4;

/** `preparePostBlocks` of the page's window, kept for the last few texts. */
export function preparedPost(content: string | undefined): PreparedBlock[] {
  const key = content ?? '';
  let prepared = preparedPosts.get(key);
  if (prepared) preparedPosts.delete(key);
  else prepared = preparePostBlocks(content);
  preparedPosts.set(key, prepared);
  for (const old of preparedPosts.keys()) {
    if (preparedPosts.size <= keptPosts) break;
    preparedPosts.delete(old);
  }
  return prepared;
}
