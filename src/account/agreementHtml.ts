import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

// The agreement pages are HTML from a web site, shown inside the app: only inert mark-up may
// reach the screen. No scripts, handlers, frames, forms or style sheets (a style sheet would
// restyle the whole app); links and images keep web addresses only.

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

const webSchemes = new Set(['http:', 'https:']);

/** A web address resolved against the page it came from, or nothing. */
export function webAddress(value: string, pageUrl: string): string | undefined {
  try {
    const url = new URL(value, pageUrl);
    return webSchemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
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

/**
 * Sanitised mark-up of an agreement page fetched from `pageUrl`. Relative links and images are
 * made absolute against it; any other scheme (javascript:, data:, intent: …) is dropped.
 */
export function sanitizeAgreementHtml(html: string, pageUrl: string, win: WindowLike = window): string {
  if (html === '') return '';
  const purifier = purifierFor(win);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    for (const name of ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      const safe = name === 'href' || name === 'src' ? webAddress(value, pageUrl) : undefined;
      if (safe === undefined) el.removeAttribute(name);
      else el.setAttribute(name, safe);
    }
    el.removeAttribute('srcset');
    el.removeAttribute('target');
    if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
  });
  try {
    return purifier.sanitize(html, {
      FORBID_TAGS: forbiddenTags,
      FORBID_ATTR: ['srcset', 'target', 'ping', 'formaction', 'action'],
      ALLOW_DATA_ATTR: false,
      USE_PROFILES: { html: true },
      // Only web addresses and relative references survive as links.
      ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    });
  } finally {
    purifier.removeHooks('afterSanitizeAttributes');
  }
}
