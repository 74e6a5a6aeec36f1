import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';

// HTML from outside the app (web pages, forum posts) is shown inline: only inert mark-up may
// reach the screen. No scripts, handlers, frames, forms, media or style sheets (a style sheet
// would restyle the whole app).
const forbiddenTags = [
  'style',
  'link',
  'meta',
  'base',
  'script',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'audio',
  'video',
  'source',
  'track',
];

const forbiddenAttributes = ['srcset', 'target', 'ping', 'formaction', 'action'];

/** What one kind of content adds to the common rules. */
export interface SafeHtmlRules {
  extraForbiddenTags?: readonly string[];
  extraForbiddenAttributes?: readonly string[];
  /** Further DOMPurify settings (profiles, allow-lists, address pattern). */
  config?: Pick<Config, 'USE_PROFILES' | 'ALLOWED_URI_REGEXP' | 'ALLOWED_TAGS' | 'ALLOWED_ATTR'>;
  /** Checks or rewrites the attributes of each element that survived. */
  cleanAttributes?: (el: Element) => void;
}

// CSS functions and rules that fetch something: a declaration holding one would make the page
// load addresses of its own choosing (tracking, or content the filters above never saw).
const loadingCss = /url\(|image-set\(|image\(|cross-fade\(|element\(|src\(|@import|expression\(/;

const isHex = (c: string | undefined) => c !== undefined && /[0-9a-fA-F]/.test(c);
const isNewline = (c: string | undefined) => c === '\n' || c === '\r' || c === '\f';

/** The character an escape at `at` (a backslash) stands for, and where the escape ends. */
function cssEscape(css: string, at: number): [string, number] {
  let i = at + 1;
  if (isHex(css[i])) {
    let hex = '';
    while (hex.length < 6 && isHex(css[i])) hex += css[i++];
    if (css[i] === '\r' && css[i + 1] === '\n') i += 2;
    else if (css[i] === ' ' || css[i] === '\t' || isNewline(css[i])) i++;
    const code = Number.parseInt(hex, 16);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return [valid ? String.fromCodePoint(code) : '\ufffd', i];
  }
  if (i >= css.length) return ['\ufffd', i];
  const code = css.codePointAt(i) ?? 0;
  return [String.fromCodePoint(code), i + (code > 0xffff ? 2 : 1)];
}

/**
 * The declarations of a style attribute, read as the style engine reads them: strings (which may
 * hold "/*" and ";"), comments, escapes and brackets, split at the semicolons outside all of them.
 * Each comes as written and as read (comments gone, escapes decoded, lower case; the text of
 * strings kept, so a check over it errs on the side of dropping).
 */
export function cssDeclarations(style: string): { text: string; read: string }[] {
  const declarations: { text: string; read: string }[] = [];
  let start = 0;
  let read = '';
  let depth = 0;
  let i = 0;
  const n = style.length;
  const end = (at: number) => {
    declarations.push({ text: style.slice(start, at), read: read.toLowerCase() });
    start = at + 1;
    read = '';
  };
  while (i < n) {
    const c = style[i];
    if (c === '/' && style[i + 1] === '*') {
      const close = style.indexOf('*/', i + 2);
      i = close < 0 ? n : close + 2;
    } else if (c === '"' || c === "'") {
      // A string runs to its quote, to a line break that is not escaped (a bad string), or to the end.
      read += c;
      i++;
      while (i < n && style[i] !== c && !isNewline(style[i])) {
        if (style[i] === '\\') {
          if (isNewline(style[i + 1])) {
            i += style[i + 1] === '\r' && style[i + 2] === '\n' ? 3 : 2;
            continue;
          }
          const [char, next] = cssEscape(style, i);
          read += char;
          i = next;
        } else read += style[i++];
      }
      if (style[i] === c) {
        read += c;
        i++;
      }
    } else if (c === '\\' && !isNewline(style[i + 1])) {
      const [char, next] = cssEscape(style, i);
      // An escaped character is never punctuation: "\;" does not end the declaration.
      read += char;
      i = next;
    } else {
      if (c === '(' || c === '[' || c === '{') depth++;
      else if ((c === ')' || c === ']' || c === '}') && depth > 0) depth--;
      else if (c === ';' && depth === 0) {
        end(i);
        i++;
        continue;
      }
      read += c;
      i++;
    }
  }
  end(n);
  return declarations;
}

/** A style attribute without the declarations that load anything; '' when none is left. */
export function dropLoadingStyles(style: string): string {
  const kept: string[] = [];
  for (const { text, read } of cssDeclarations(style)) {
    const written = text.trim();
    if (written === '' || read.trim() === '') continue;
    if (loadingCss.test(read.replace(/\s+/g, ''))) continue;
    // Trimmed down to an escape, it would swallow the semicolon that joins it to the next one.
    if (written.endsWith('\\')) continue;
    kept.push(written);
  }
  return kept.join(';');
}

const purifiers = new WeakMap<object, DOMPurify>();

function purifierFor(win: WindowLike): DOMPurify {
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = createDOMPurify(win);
    purifiers.set(win, purifier);
  }
  return purifier;
}

function sanitizeWith<T>(
  rules: SafeHtmlRules,
  win: WindowLike,
  run: (purifier: DOMPurify, config: Config) => T,
): T {
  const purifier = purifierFor(win);
  // The hook lives for this call only: callers' rules may depend on the call (e.g. a page address).
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    rules.cleanAttributes?.(el);
    el.removeAttribute('srcset');
    el.removeAttribute('target');
    const style = el.getAttribute('style');
    if (style !== null) {
      const kept = dropLoadingStyles(style);
      if (kept === '') el.removeAttribute('style');
      else if (kept !== style) el.setAttribute('style', kept);
    }
  });
  try {
    return run(purifier, {
      ...rules.config,
      FORBID_TAGS: [...forbiddenTags, ...(rules.extraForbiddenTags ?? [])],
      FORBID_ATTR: [...forbiddenAttributes, ...(rules.extraForbiddenAttributes ?? [])],
      ALLOW_DATA_ATTR: false,
    });
  } finally {
    purifier.removeHooks('afterSanitizeAttributes');
  }
}

/** Sanitised mark-up under the common rules plus the caller's own. */
export function sanitizeHtml(html: string, rules: SafeHtmlRules, win: WindowLike = window): string {
  if (html === '') return '';
  return sanitizeWith(rules, win, (purifier, config) => purifier.sanitize(html, config));
}

/**
 * The same, as nodes of an inert document, ready to be imported where they are shown: the text is
 * parsed once, never serialised and parsed again.
 */
export function sanitizeHtmlFragment(
  html: string,
  rules: SafeHtmlRules,
  win: WindowLike = window,
): DocumentFragment {
  return sanitizeWith(rules, win, (purifier, config) => {
    const fragment: DocumentFragment | null = purifier.sanitize(html, {
      ...config,
      RETURN_DOM_FRAGMENT: true,
    });
    if (fragment === null) throw new TypeError('the sanitiser returned no nodes');
    return fragment;
  });
}
