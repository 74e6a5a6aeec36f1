/**
 * The app's one diagnostic print hook. Silent by default; development builds may install a printer
 * with `setDebugPrint`. Every line goes through `maskSecrets` before it reaches a printer that is on.
 */
export type DebugPrinter = (message: string) => void;

/** Ignores its argument: installed by `main` so release builds log nothing. */
export function noOpDebugPrint(_message: string): void {}

let printer: DebugPrinter = noOpDebugPrint;

export function setDebugPrint(fn: DebugPrinter): void {
  printer = fn;
}

/** Whether a printer is on; lets callers skip building costly log text. */
export function isDebugPrintOn(): boolean {
  return printer !== noOpDebugPrint;
}

export function debugPrint(message: unknown): void {
  if (printer === noOpDebugPrint) return;
  printer(maskSecrets(typeof message === 'string' ? message : safeText(message)));
}

function safeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

// Keys whose values must never appear in a log line: tokens, passwords (and their hashes), SMS
// codes, identity-card fields, signatures and keys. Matched whole and without regard to case; any
// key ending in "token" or "password", or starting with "secret", counts too.
const secretKeys = new Set(
  [
    'token',
    'passwd',
    'pwd',
    'old_passwd',
    'new_passwd',
    'card_num',
    'card_name',
    'cardNumber',
    'cardName',
    'card_id',
    'cardId',
    'id_card',
    'signature',
    'sign',
    'key',
    'session_key',
    'rtc_secret_key',
    'loginParam',
    'sms_code',
    'smsCode',
    'old_code',
  ].map((k) => k.toLowerCase()),
);

/** "code" is also every reply's integer code: only a text value (an SMS code) is a secret. */
const textOnlySecretKeys = new Set(['code']);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return secretKeys.has(k) || k.endsWith('token') || k.endsWith('password') || k.startsWith('secret');
}

const queryKeys = [...secretKeys, ...textOnlySecretKeys, '[a-z_]*token', '[a-z_]*password', 'secret[a-z_]*'];
const queryPair = new RegExp(`([?&](?:${queryKeys.join('|')})=)([^&#\\s]*)`, 'gi');

/** Index just past the JSON string that opens at `start`, or -1 when it is not closed. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\') i++;
    else if (ch === '"') return i + 1;
  }
  return -1;
}

/** Index just past the JSON value that starts at `start` (a string, object, list or bare word). */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') {
    const end = stringEnd(text, start);
    return end < 0 ? text.length : end;
  }
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let i = start; i < text.length; i++) {
      const ch = text[i];
      if (ch === '"') {
        const end = stringEnd(text, i);
        if (end < 0) return text.length;
        i = end - 1;
      } else if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return text.length;
  }
  let i = start;
  while (i < text.length && !/[\s,}\]]/.test(text[i] as string)) i++;
  return i;
}

function decodedString(token: string): string | undefined {
  try {
    const value: unknown = JSON.parse(token);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

const maxNesting = 8;

/**
 * Masks by key at every level of the JSON in a text, also inside JSON held as text in a field
 * (a body whose "channel_param" is itself encoded JSON). Everything else is left byte for byte.
 */
function maskJsonIn(text: string, nesting: number): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const quote = text.indexOf('"', i);
    if (quote < 0) return out + text.slice(i);
    out += text.slice(i, quote);
    const end = stringEnd(text, quote);
    if (end < 0) return out + text.slice(quote);
    const token = text.slice(quote, end);
    let after = end;
    while (after < text.length && /\s/.test(text[after] as string)) after++;
    if (text[after] === ':') {
      let start = after + 1;
      while (start < text.length && /\s/.test(text[start] as string)) start++;
      out += text.slice(quote, start);
      i = start;
      const key = decodedString(token) ?? '';
      const secret = isSecretKey(key) || (textOnlySecretKeys.has(key.toLowerCase()) && text[start] === '"');
      if (secret && !text.startsWith('null', start)) {
        out += '"***"';
        i = valueEnd(text, start);
      }
      continue;
    }
    const inner = nesting < maxNesting ? decodedString(token) : undefined;
    if (inner !== undefined && /^\s*[[{]/.test(inner)) {
      const masked = maskJsonIn(inner, nesting + 1);
      out += masked === inner ? token : JSON.stringify(masked);
    } else {
      out += token;
    }
    i = end;
  }
  return out;
}

/** Replaces the values of secret fields in JSON texts (at any depth) and query strings by "***". */
export function maskSecrets(text: string): string {
  return maskJsonIn(text, 0).replace(queryPair, '$1***');
}
