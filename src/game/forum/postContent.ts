import type { WindowLike } from 'dompurify';
import { sanitizeHtml } from '../../widgets/safeHtml';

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

/** Whether a picture address may be loaded: web addresses and inline data images only. */
export function isSafeImageAddress(address: string): boolean {
  const trimmed = address.trim();
  if (/^data:image\//i.test(trimmed)) return !/^data:image\/svg/i.test(trimmed);
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether a link may be opened outside the app. */
export function isWebLink(address: string): boolean {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

// Post text comes from the forum: only inert mark-up, inline colours and web links survive.
const keptStyles = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-align',
]);

function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    const value = part.slice(colon + 1).trim();
    if (!keptStyles.has(name) || value === '' || /url\(|expression|[<>\\]/i.test(value)) continue;
    kept.push(`${name}:${value}`);
  }
  return kept.join(';');
}

function cleanPostAttributes(el: Element): void {
  const href = el.getAttribute('href');
  if (href !== null && !isWebLink(href)) el.removeAttribute('href');
  const src = el.getAttribute('src');
  if (src !== null && !isSafeImageAddress(src)) el.removeAttribute('src');
  const style = el.getAttribute('style');
  if (style !== null) {
    const kept = cleanStyle(style);
    if (kept === '') el.removeAttribute('style');
    else el.setAttribute('style', kept);
  }
}

/** Sanitised mark-up of one text block. */
export function sanitizePostHtml(html: string, win: WindowLike = window): string {
  return sanitizeHtml(
    html,
    {
      extraForbiddenTags: ['svg', 'math'],
      extraForbiddenAttributes: ['id', 'name'],
      cleanAttributes: cleanPostAttributes,
    },
    win,
  );
}
