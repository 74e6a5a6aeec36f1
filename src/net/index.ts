export type { FailureCallback, SendOptions, ServiceRole, SuccessCallback } from './ApiService';
export { ApiService } from './ApiService';
export type {
  FetchLike,
  RequestHeaders,
  RequestOptions,
  RequestParams,
  RequestResult,
} from './HttpRequester';
export { HttpRequester, requestTimeoutMs } from './HttpRequester';
export { decodeJson, encodeJson, JsonEncodeError } from './json';
export type { HttpErrorKind } from './RequestError';
export {
  HttpClientError,
  loginExpiredCode,
  RequestError,
  requestErrorCode,
  requestErrorMessage,
  requestErrorOf,
  sessionExpiredCode,
} from './RequestError';
export { describeResult, guard } from './replyCallbacks';
export { jsonEncodeOrEmpty, md5Hex, unixTimestampText } from './signing';
