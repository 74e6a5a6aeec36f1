/** The services' "signed in elsewhere" code: the session is over. */
export const sessionExpiredCode = 1005;

/** The app service's and game service's "login expired" code. */
export const loginExpiredCode = 1007;

/** What went wrong with a request, as the HTTP client classifies it. */
export type HttpErrorKind = 'connectionError' | 'timeout' | 'badResponse' | 'cancel' | 'encoding' | 'other';

/**
 * The error value that failure callbacks receive. A failed request's own code and message sit
 * in `error` as a `RequestError` (kind "other"); `message` is its text, ready for a toast.
 */
export class HttpClientError extends Error {
  readonly kind: HttpErrorKind;
  /** The inner error: a `RequestError` for failures built by `RequestError.wrap`. */
  readonly error: unknown;
  readonly statusCode: number | undefined;

  constructor(kind: HttpErrorKind, message: string, options: { error?: unknown; statusCode?: number } = {}) {
    super(message);
    this.name = 'HttpClientError';
    this.kind = kind;
    this.error = options.error;
    this.statusCode = options.statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

export class RequestError {
  static readonly missingMessage = '暂未设置子自定义错误信息';
  static readonly emptyText = '暂未设置自定义错误信息';
  static readonly networkMessage = '网络异常，请重试';

  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  /** The failure value of a request: an empty or missing message gets the fallback text. */
  static wrap(code: number, message?: string | null): HttpClientError {
    const inner = new RequestError(code, message ? message : RequestError.missingMessage);
    return new HttpClientError('other', inner.toString(), { error: inner });
  }

  toString(): string {
    return this.message === '' ? RequestError.emptyText : this.message;
  }
}

/** The `RequestError` inside a failure value, if it carries one. */
export function requestErrorOf(error: unknown): RequestError | undefined {
  if (error instanceof RequestError) return error;
  if (error instanceof HttpClientError && error.error instanceof RequestError) return error.error;
  return undefined;
}

/** The service code of a failure value; -1 when it carries none. */
export function requestErrorCode(error: unknown): number {
  return requestErrorOf(error)?.code ?? -1;
}

/** The text a page shows for a failure value. */
export function requestErrorMessage(error: unknown): string {
  const inner = requestErrorOf(error);
  if (inner) return inner.toString();
  if (error instanceof Error && error.message) return error.message;
  return RequestError.networkMessage;
}
