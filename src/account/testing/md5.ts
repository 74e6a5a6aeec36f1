import { createHash } from 'node:crypto';

/** Hex MD5 of the UTF-8 text, worked out apart from the app's own signing code. */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
