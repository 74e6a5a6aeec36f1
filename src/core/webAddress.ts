const webSchemes = new Set(['http:', 'https:']);

/** A web address resolved against a page, or nothing for any other scheme or a bad text. */
export function resolveWebAddress(href: string, base?: string): string | undefined {
  try {
    const url = base === undefined ? new URL(href) : new URL(href, base);
    return webSchemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a text is an http or https address: the only kind the app loads or hands outside. */
export function isWebAddress(text: string): boolean {
  return resolveWebAddress(text) !== undefined;
}
