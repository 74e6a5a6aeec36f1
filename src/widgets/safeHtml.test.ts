// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './safeHtml';

describe('sanitizeHtml', () => {
  it('applies the common rules and the caller’s extras', () => {
    const html = '<p id="x" target="_blank">a</p><script>1</script><svg><b>s</b></svg>';
    expect(sanitizeHtml(html, {})).not.toMatch(/<script|target=/);
    const strict = sanitizeHtml(html, { extraForbiddenTags: ['svg'], extraForbiddenAttributes: ['id'] });
    expect(strict).toBe('<p>a</p><b>s</b>');
  });

  it('a caller’s attribute rule applies to its own call only', () => {
    const mark = (el: Element) => el.setAttribute('title', 'seen');
    expect(sanitizeHtml('<p>a</p>', { cleanAttributes: mark })).toBe('<p title="seen">a</p>');
    expect(sanitizeHtml('<p>a</p>', {})).toBe('<p>a</p>');
  });
});
