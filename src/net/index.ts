export type { FailureCallback, SendOptions, ServiceRole, SuccessCallback } from './ApiService';
export { ApiService } from './ApiService';
export type { FetchLike, RequestHeaders, RequestParams, RequestResult } from './HttpRequester';
export { HttpRequester, requestTimeoutMs } from './HttpRequester';
export { decodeJson, encodeJson, JsonEncodeError } from './json';
export type { HttpErrorKind } from './RequestError';
export {
  HttpClientError,
  RequestError,
  requestErrorCode,
  requestErrorMessage,
  requestErrorOf,
} from './RequestError';
export { jsonEncodeOrEmpty, md5Hex, unixTimestampText } from './signing';
