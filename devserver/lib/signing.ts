import { createHash } from 'node:crypto';
import { credentials, SIGN_ALGORITHM } from './config';

// The app signs: md5(signedJson + secretId + "PZ-MD5" + timestamp + signingKey), lower-case hex.
// A POST signs its body text as sent. A GET signs the JSON text of its parameter map, which the
// query string no longer carries exactly, so the candidates are rebuilt from the query (see README).

export function md5Hex(data: Uint8Array | string): string {
  return createHash('md5').update(data).digest('hex');
}

export function signatureOf(signed: Uint8Array | string, timestamp: string): string {
  const tail = credentials.secretIdentifier + SIGN_ALGORITHM + timestamp + credentials.signingKey;
  const head = typeof signed === 'string' ? Buffer.from(signed, 'utf8') : Buffer.from(signed);
  return md5Hex(Buffer.concat([head, Buffer.from(tail, 'utf8')]));
}

/** The texts a GET may have signed: "" without parameters, else the query as a JSON object. */
export function getSignedCandidates(query: ReadonlyArray<readonly [string, string]>): string[] {
  if (query.length === 0) return [''];
  const asText: Record<string, string> = {};
  const asTyped: Record<string, string | number | boolean> = {};
  for (const [key, value] of query) {
    asText[key] = value;
    if (/^-?(0|[1-9]\d{0,14})$/.test(value)) asTyped[key] = Number(value);
    else if (value === 'true' || value === 'false') asTyped[key] = value === 'true';
    else asTyped[key] = value;
  }
  const candidates = [JSON.stringify(asText), JSON.stringify(asTyped)];
  return candidates[0] === candidates[1] ? [candidates[0]] : candidates;
}

export type SignatureCheck = { ok: true } | { ok: false; reason: string };

export function checkSignature(
  headers: Record<string, string>,
  signedCandidates: ReadonlyArray<Uint8Array | string>,
): SignatureCheck {
  const { secretid, algorithm, signature, timestamp } = headers;
  if (secretid !== credentials.secretIdentifier) return { ok: false, reason: 'secretId' };
  if (algorithm !== SIGN_ALGORITHM) return { ok: false, reason: 'algorithm' };
  if (timestamp === undefined || !/^\d{1,12}$/.test(timestamp)) return { ok: false, reason: 'timestamp' };
  if (signature === undefined || !/^[0-9a-f]{32}$/.test(signature)) return { ok: false, reason: 'signature' };
  for (const signed of signedCandidates) {
    if (signatureOf(signed, timestamp) === signature) return { ok: true };
  }
  return { ok: false, reason: 'signature' };
}
