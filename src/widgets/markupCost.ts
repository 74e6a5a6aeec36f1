// What an HTML text will build, read in one pass before it goes near the browser's parser. The
// parser's own work is not bounded by the length of its input: formatting elements left open are
// built again in every later block, and nesting has no limit. So mark-up from outside is measured
// first, and mark-up past the bounds is never parsed.
//
// The reading follows the tokenizer closely (tags, quoted attribute values, comments, raw-text
// elements) and the tree builder roughly (open elements, implied ends, the list of formatting
// elements that the parser rebuilds). Where it guesses, it guesses high.

/**
 * What the mark-up builds: elements (counting those the parser rebuilds), the deepest nesting,
 * and the characters of text to lay out.
 */
export interface MarkupCost {
  elements: number;
  depth: number;
  text: number;
}

export type MarkupBounds = MarkupCost;

/** One piece of the mark-up, as the reader hands it on. */
export type MarkupToken =
  | { kind: 'text'; text: string; raw?: boolean }
  | { kind: 'start'; name: string; attributes: string }
  | { kind: 'end'; name: string };

const voidTags = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
  'image',
]);

// Their content is text up to their own end tag.
const rawTextTags = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);

const formattingTags = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);

// Start tags that close an open <p> and do not rebuild the formatting elements first.
const blockTags = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'header',
  'hgroup',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'section',
  'summary',
  'ul',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'pre',
  'listing',
  'form',
  'li',
  'dd',
  'dt',
  'table',
  'caption',
  'colgroup',
  'tbody',
  'thead',
  'tfoot',
  'tr',
  'td',
  'th',
  'hr',
]);

const headings = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

// An element that a later start tag of the same family closes, and the elements that fence it off.
const impliedEnds: Record<string, { closes: readonly string[]; fence: readonly string[] }> = {
  li: { closes: ['li'], fence: ['ul', 'ol', 'table', 'td', 'th', 'caption'] },
  dd: { closes: ['dd', 'dt'], fence: ['dl', 'table', 'td', 'th', 'caption'] },
  dt: { closes: ['dd', 'dt'], fence: ['dl', 'table', 'td', 'th', 'caption'] },
  td: { closes: ['td', 'th'], fence: ['tr', 'table'] },
  th: { closes: ['td', 'th'], fence: ['tr', 'table'] },
  tr: { closes: ['tr', 'td', 'th'], fence: ['table'] },
  tbody: { closes: ['tbody', 'thead', 'tfoot', 'tr', 'td', 'th'], fence: ['table'] },
  thead: { closes: ['tbody', 'thead', 'tfoot', 'tr', 'td', 'th'], fence: ['table'] },
  tfoot: { closes: ['tbody', 'thead', 'tfoot', 'tr', 'td', 'th'], fence: ['table'] },
};

const isNameStart = (c: string | undefined) => c !== undefined && /[A-Za-z]/.test(c);
const nameChars = /[^\s/>]*/y;
const spaceChars = /[\t\n\f\r ]*/y;

/** The end of a tag whose name ends at `from`: the index after its ">", or -1 when it never ends. */
function tagEnd(html: string, from: number): number {
  let i = from;
  while (i < html.length) {
    const c = html[i];
    if (c === '>') return i + 1;
    if (c === '=') {
      spaceChars.lastIndex = i + 1;
      spaceChars.exec(html);
      const q = html[spaceChars.lastIndex];
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, spaceChars.lastIndex + 1);
        if (close < 0) return -1;
        i = close + 1;
        continue;
      }
      i = spaceChars.lastIndex;
      continue;
    }
    i++;
  }
  return -1;
}

/**
 * Reads HTML into tokens, in order, calling `onToken` for each; stops early when it returns false.
 * Each character is looked at a bounded number of times.
 */
export function readMarkup(html: string, onToken: (token: MarkupToken) => boolean | undefined): void {
  let i = 0;
  const n = html.length;
  const text = (t: string) => t === '' || onToken({ kind: 'text', text: t }) !== false;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text(html.slice(i));
      return;
    }
    if (!text(html.slice(i, lt))) return;
    const next = html[lt + 1];
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      if (end < 0) return;
      i = end + 3;
    } else if (next === '!' || next === '?' || (next === '/' && html[lt + 2] === '>')) {
      // A doctype or a bogus comment: up to the next ">".
      const end = html.indexOf('>', lt + 2);
      if (end < 0) return;
      i = end + 1;
    } else if (next === '/' && isNameStart(html[lt + 2])) {
      nameChars.lastIndex = lt + 2;
      const name = (nameChars.exec(html)?.[0] ?? '').toLowerCase();
      const end = tagEnd(html, nameChars.lastIndex);
      if (end < 0) return;
      if (onToken({ kind: 'end', name }) === false) return;
      i = end;
    } else if (isNameStart(next)) {
      nameChars.lastIndex = lt + 1;
      const name = (nameChars.exec(html)?.[0] ?? '').toLowerCase();
      const end = tagEnd(html, nameChars.lastIndex);
      if (end < 0) return;
      const attributes = html.slice(nameChars.lastIndex, end - 1);
      if (onToken({ kind: 'start', name, attributes }) === false) return;
      i = end;
      if (rawTextTags.has(name)) {
        // Nothing inside is mark-up; it ends at its own end tag (or with the text).
        const close = new RegExp(`</${name}(?=[\\s/>])`, 'gi');
        close.lastIndex = i;
        const found = name === 'plaintext' ? null : close.exec(html);
        const stop = found ? found.index : n;
        if (stop > i && onToken({ kind: 'text', text: html.slice(i, stop), raw: true }) === false) return;
        if (!found) return;
        const after = tagEnd(html, found.index + 2 + name.length);
        if (after < 0) return;
        if (onToken({ kind: 'end', name }) === false) return;
        i = after;
      }
    } else {
      if (!text('<')) return;
      i = lt + 1;
    }
  }
}

interface OpenElement {
  name: string;
  /** The formatting entry this element stands for. */
  entry?: FormattingEntry;
}

interface FormattingEntry {
  name: string;
  key: string;
  open: boolean;
  removed: boolean;
}

/** The newest entry of a list whose removed entries are dropped from its end as they are met. */
function newestLive(list: FormattingEntry[] | undefined): FormattingEntry | undefined {
  if (!list) return undefined;
  while (list.length > 0 && list.at(-1)?.removed) list.pop();
  return list.at(-1);
}

/**
 * What the mark-up builds, read until either bound is passed (the figures then stand just past it).
 * Without bounds it reads to the end.
 */
export function markupCost(html: string, bounds?: MarkupBounds): MarkupCost {
  const stack: OpenElement[] = [];
  // The list of formatting elements, oldest first; removed entries stay until swept out.
  let active: FormattingEntry[] = [];
  let removedCount = 0;
  const byName = new Map<string, FormattingEntry[]>();
  const byKey = new Map<string, FormattingEntry[]>();
  let elements = 0;
  let depth = 0;
  let text = 0;
  const over = () =>
    bounds !== undefined && (elements > bounds.elements || depth > bounds.depth || text > bounds.text);

  const push = (el: OpenElement) => {
    stack.push(el);
    elements++;
    if (stack.length > depth) depth = stack.length;
  };
  const popTo = (index: number) => {
    while (stack.length > index) {
      const el = stack.pop();
      if (el?.entry) el.entry.open = false;
    }
  };
  const lastIndexOf = (names: readonly string[], fence: readonly string[] = []) => {
    for (let k = stack.length - 1; k >= 0; k--) {
      const name = stack[k]?.name ?? '';
      if (names.includes(name)) return k;
      if (fence.includes(name)) return -1;
    }
    return -1;
  };
  const removeEntry = (entry: FormattingEntry) => {
    entry.removed = true;
    removedCount++;
    if (removedCount > 32 && removedCount * 2 > active.length) {
      active = active.filter((e) => !e.removed);
      removedCount = 0;
    }
  };
  // Before text or an inline element the parser builds again every entry after the newest one
  // still open.
  const rebuild = () => {
    let k = active.length - 1;
    while (k >= 0 && (active[k]?.removed || !active[k]?.open)) k--;
    for (let j = k + 1; j < active.length; j++) {
      const entry = active[j];
      if (!entry || entry.removed) continue;
      entry.open = true;
      push({ name: entry.name, entry });
      if (over()) return;
    }
  };
  const closeFormatting = (name: string): boolean => {
    const entry = newestLive(byName.get(name));
    if (!entry) return false;
    if (entry.open) {
      const index = stack.findLastIndex((el) => el.entry === entry);
      // Elements left open inside a misnested one are cloned around it: a few more elements.
      elements += Math.min(stack.length - index - 1, 8);
      popTo(index);
    }
    removeEntry(entry);
    return true;
  };
  const addEntry = (name: string, attributes: string) => {
    const key = `${name} ${attributes.trim()}`;
    // The parser keeps at most three equal entries: the oldest goes.
    const equal = (byKey.get(key) ?? []).filter((e) => !e.removed);
    if (equal.length >= 3 && equal[0]) removeEntry(equal[0]);
    const entry: FormattingEntry = { name, key, open: true, removed: false };
    active.push(entry);
    byKey.set(key, [...equal.slice(-2), entry]);
    const named = byName.get(name) ?? [];
    named.push(entry);
    byName.set(name, named);
    push({ name, entry });
  };

  readMarkup(html, (token) => {
    if (token.kind === 'text') {
      if (!token.raw) text += token.text.length;
      rebuild();
    } else if (token.kind === 'start') {
      const { name } = token;
      if (blockTags.has(name)) {
        const p = lastIndexOf(['p'], ['table', 'td', 'th', 'caption', 'button']);
        if (p >= 0) popTo(p);
        const implied = impliedEnds[name];
        if (implied) {
          const k = lastIndexOf(implied.closes, implied.fence);
          if (k >= 0) popTo(k);
        }
        if (headings.has(name) && headings.has(stack.at(-1)?.name ?? '')) popTo(stack.length - 1);
        if (voidTags.has(name)) elements++;
        else push({ name });
      } else if (voidTags.has(name)) {
        rebuild();
        elements++;
      } else if (formattingTags.has(name)) {
        if (name === 'a' || name === 'nobr') closeFormatting(name);
        rebuild();
        addEntry(name, token.attributes);
      } else {
        rebuild();
        push({ name });
      }
      // Table parts without their row or section get one made for them.
      if ((name === 'tr' || name === 'td' || name === 'th') && stack.at(-2)?.name === 'table')
        elements += name === 'tr' ? 1 : 2;
    } else {
      const { name } = token;
      if (name === 'br') {
        rebuild();
        elements++;
      } else if (!(formattingTags.has(name) && closeFormatting(name))) {
        const k = lastIndexOf([name]);
        if (k >= 0) popTo(k);
        // A stray </p> makes an empty paragraph.
        else if (name === 'p') elements++;
      }
    }
    return !over();
  });
  return { elements, depth, text };
}

/** Whether the mark-up stays within the bounds. */
export function withinBounds(cost: MarkupCost, bounds: MarkupBounds): boolean {
  return cost.elements <= bounds.elements && cost.depth <= bounds.depth && cost.text <= bounds.text;
}

/**
 * Plain text cut into pieces of at most `size` characters, at a line break where one is near, else
 * after a space, else anywhere (never inside a surrogate pair). Each piece can then be laid out
 * on its own: one unbroken run of a million characters costs the layout seconds.
 */
export function textChunks(text: string, size = 1000): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    // Searched within the window only, so the whole stays one pass.
    const window = text.slice(start, start + size + 1);
    const line = window.lastIndexOf('\n');
    if (line > 0) {
      chunks.push(window.slice(0, line));
      start += line + 1;
      continue;
    }
    let end = window.lastIndexOf(' ') + 1;
    if (end <= 1) {
      end = size;
      const code = window.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff) end--;
    }
    chunks.push(window.slice(0, end));
    start += end;
  }
  chunks.push(text.slice(start));
  return chunks;
}

// Line breaks of the plain text: where blocks and breaks stood in the mark-up.
const breakTags = new Set([...blockTags, 'br']);

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  middot: '·',
  times: '×',
};

/** Character references decoded: numeric ones and the common named ones; others stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]{2,8}));?/g,
    (all, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
      if (name !== undefined) return namedEntities[name] ?? all;
      const code = dec !== undefined ? Number(dec) : Number.parseInt(hex ?? '', 16);
      const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return valid ? String.fromCodePoint(code) : '\ufffd';
    },
  );
}

/**
 * The text of the mark-up without parsing it: tags dropped (and the content of scripts and
 * style sheets), white space folded, one line break where blocks and breaks stood.
 */
export function markupText(html: string): string {
  const parts: string[] = [];
  readMarkup(html, (token) => {
    if (token.kind === 'text') {
      if (!token.raw) parts.push(decodeEntities(token.text).replace(/[\t\n\f\r ]+/g, ' '));
    } else if (breakTags.has(token.name)) parts.push('\n');
    return true;
  });
  return parts
    .join('')
    .replace(/ +/g, ' ')
    .replace(/ ?\n[\n ]*/g, '\n')
    .trim();
}
