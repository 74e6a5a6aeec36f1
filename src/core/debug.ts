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

// Keys whose values must never appear in a log line: tokens, passwords (and their hashes),
// identity-card fields, signatures and keys.
const secretKeyPattern =
  'token|server_token|cloudToken|rtc_access_token|rtc_secret_key|passwd|password|pwd|old_passwd|new_passwd|card_num|card_name|cardNumber|cardName|id_card|signature|secret[A-Za-z_]*|sign|key|loginParam';

const jsonPair = new RegExp(
  `("(?:${secretKeyPattern})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+(?:\\.\\d+)?)`,
  'gi',
);
const queryPair = new RegExp(`([?&](?:${secretKeyPattern})=)([^&#\\s]*)`, 'gi');

/** Replaces the values of secret fields in JSON texts and query strings by "***". */
export function maskSecrets(text: string): string {
  return text.replace(jsonPair, '$1"***"').replace(queryPair, '$1***');
}
