/** What a reply says about which package it serves: its ETag (weak or strong) and Last-Modified. */
export interface PackageValidators {
  etag?: string;
  lastModified?: string;
}

export function validatorsOf(headers: Headers): PackageValidators | undefined {
  const etag = headers.get('etag') ?? undefined;
  const lastModified = headers.get('last-modified') ?? undefined;
  if (etag === undefined && lastModified === undefined) return undefined;
  return { etag, lastModified };
}

export function isStrongTag(tag: string | undefined): tag is string {
  return tag !== undefined && !tag.startsWith('W/');
}

/** The tag without its weak marker: weak comparison looks at this alone. */
function opaque(tag: string): string {
  return tag.startsWith('W/') ? tag.slice(2) : tag;
}

/** If-Range takes a strong tag or a date only; a weak tag would make every resume start over. */
export function ifRangeOf(validators: PackageValidators | undefined): string | undefined {
  if (!validators) return undefined;
  return isStrongTag(validators.etag) ? validators.etag : validators.lastModified;
}

/** Whichever validator both sides carry tells another package; what one side lacks tells nothing. */
export function validatorsDiffer(known: PackageValidators | undefined, headers: Headers): boolean {
  if (!known) return false;
  const tag = headers.get('etag');
  if (known.etag !== undefined && tag !== null && opaque(tag) !== opaque(known.etag)) return true;
  const modified = headers.get('last-modified');
  return known.lastModified !== undefined && modified !== null && modified !== known.lastModified;
}

/**
 * The stored text of a task's validators. Rows written before both were kept hold one bare
 * value: a tag (it starts with a quote or "W/") or else a date.
 */
export function validatorsText(validators: PackageValidators): string {
  return JSON.stringify({ etag: validators.etag, lastModified: validators.lastModified });
}

export function parseValidatorsText(text: string | undefined): PackageValidators | undefined {
  if (text === undefined || text === '') return undefined;
  if (text.startsWith('{')) {
    try {
      const read = JSON.parse(text) as Record<string, unknown>;
      const etag = typeof read.etag === 'string' ? read.etag : undefined;
      const lastModified = typeof read.lastModified === 'string' ? read.lastModified : undefined;
      return etag === undefined && lastModified === undefined ? undefined : { etag, lastModified };
    } catch {
      return undefined;
    }
  }
  if (text.startsWith('"') || text.startsWith('W/')) return { etag: text };
  return { lastModified: text };
}
