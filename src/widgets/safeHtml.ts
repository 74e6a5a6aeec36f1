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
  /** Further DOMPurify settings (profiles, address pattern). */
  config?: Pick<Config, 'USE_PROFILES' | 'ALLOWED_URI_REGEXP'>;
  /** Checks or rewrites the attributes of each element that survived. */
  cleanAttributes?: (el: Element) => void;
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

/** Sanitised mark-up under the common rules plus the caller's own. */
export function sanitizeHtml(html: string, rules: SafeHtmlRules, win: WindowLike = window): string {
  if (html === '') return '';
  const purifier = purifierFor(win);
  // The hook lives for this call only: callers' rules may depend on the call (e.g. a page address).
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    rules.cleanAttributes?.(el);
    el.removeAttribute('srcset');
    el.removeAttribute('target');
  });
  try {
    return purifier.sanitize(html, {
      ...rules.config,
      FORBID_TAGS: [...forbiddenTags, ...(rules.extraForbiddenTags ?? [])],
      FORBID_ATTR: [...forbiddenAttributes, ...(rules.extraForbiddenAttributes ?? [])],
      ALLOW_DATA_ATTR: false,
    });
  } finally {
    purifier.removeHooks('afterSanitizeAttributes');
  }
}
