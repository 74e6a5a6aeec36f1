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

/** CSS text with comments removed and escapes decoded, lower case: what the style engine reads. */
function normalisedCss(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_all, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\(.)/g, '$1')
    .toLowerCase();
}

/** A style attribute without the declarations that load anything; '' when none is left. */
export function dropLoadingStyles(style: string): string {
  const kept: string[] = [];
  for (const part of style.split(';')) {
    if (part.trim() === '') continue;
    const css = normalisedCss(part);
    if (loadingCss.test(css.replace(/\s+/g, ''))) continue;
    kept.push(part.trim());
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
