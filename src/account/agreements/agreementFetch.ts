import { config } from '../../config';
import { requestTimeoutMs } from '../../net/HttpRequester';

export const userAgreementPath = '/user/protocol.html';
export const privacyPolicyPath = '/user/policy.html';

/** The address of one agreement page on the maker's site. */
export function agreementUrl(path: string): string {
  return `${config.siteBaseUrl}${path}`;
}

export type HtmlFetcher = (url: string) => Promise<string>;

/**
 * A plain GET of its own (not the shared requester): no headers, no parameters. It has the
 * requests' limit for the whole of it, so a page that trickles in for ever still ends.
 */
export const fetchAgreementHtml = async (url: string, timeoutMs = requestTimeoutMs): Promise<string> => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('the page timed out')), timeoutMs);
  try {
    const response = await fetch(url, { credentials: 'omit', signal: controller.signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
};
