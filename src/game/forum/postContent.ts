import type { WindowLike } from 'dompurify';
import { isWebAddress } from '../../core/webAddress';
import { sanitizeHtml } from '../../widgets/safeHtml';
import { webImageUrl } from '../imageAddress';

/** One block of a post's body, in order. */
export type PostBlock = { kind: 'html'; html: string; gapAfter: boolean } | { kind: 'image'; url: string };

const imageMark = /\|㊣(.*?)\|/gs;
const colorTag = /\[color=(#[0-9A-Fa-f]{6,8})\](.*?)\[\/color\]/gs;

/** Replaces every closed colour tag with a coloured span; anything else stays as it is. */
export function colorSpan(text: string): string {
  return text.replace(
    colorTag,
    (_all, color: string, inner: string) => `<span style="color:${color}">${inner}</span>`,
  );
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
}

/** Sanitised mark-up of one text block. */
export function sanitizePostHtml(html: string, win: WindowLike = window): string {
  return sanitizeHtml(
    html,
    {
      config: { ALLOWED_TAGS: postTags, ALLOWED_ATTR: postAttributes },
      extraForbiddenAttributes: ['id', 'name', 'class'],
      cleanAttributes: cleanPostAttributes,
    },
    win,
  );
}
