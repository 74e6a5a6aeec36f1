import type { WindowLike } from 'dompurify';
import { sanitizeHtml } from '../../widgets/safeHtml';

// Agreement pages come from a web site: links and images keep web addresses only. Image maps go
// (an area's tap would navigate the app's own page), and so do ids and names, as in posts (an
// element's id or name becomes a property of the window, where the app's own code looks).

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

/**
 * Sanitised mark-up of an agreement page fetched from `pageUrl`. Relative links and images are
 * made absolute against it; any other scheme (javascript:, data:, intent: …) is dropped.
 */
export function sanitizeAgreementHtml(html: string, pageUrl: string, win: WindowLike = window): string {
  return sanitizeHtml(
    html,
    {
      extraForbiddenTags: ['map', 'area'],
      extraForbiddenAttributes: ['id', 'name', 'usemap'],
      config: {
        USE_PROFILES: { html: true },
        // Only web addresses and relative references survive as links.
        ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
      },
      cleanAttributes: (el) => {
        for (const name of ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']) {
          const value = el.getAttribute(name);
          if (value === null) continue;
          const safe = name === 'href' || name === 'src' ? webAddress(value, pageUrl) : undefined;
          if (safe === undefined) el.removeAttribute(name);
          else el.setAttribute(name, safe);
        }
        if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
      },
    },
    win,
  );
}
