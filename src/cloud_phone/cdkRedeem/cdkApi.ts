import { AppSession, debugPrint, isDebugPrintOn } from '../../core';
import { HTTPMethodType } from '../../models/enums';
import { isJsonInteger, isJsonMap } from '../../models/jsonRead';
import {
  ApiService,
  type FailureCallback,
  HttpClientError,
  HttpRequester,
  jsonEncodeOrEmpty,
  RequestError,
  type RequestResult,
} from '../../net';

/** A redeem succeeds with the reply's message, or nothing when it has none. */
export type RedeemSuccessCallback = (message: string | undefined) => void;

/**
 * Redeems a code for one device. On cloud-platform "2.0" the key is the device's integer
 * `user_device_id`, else its `user_phone_id` text. The code goes out exactly as typed.
 */
export function cdkRedeem(
  deviceKey: number | bigint | string | undefined,
  code: string,
  onFailure: FailureCallback,
  onSuccess: RedeemSuccessCallback,
): Promise<void> {
  const params: Record<string, unknown> = { os: 'android', cdk_code: code };
  if (AppSession.instance.cdpVersion === '2.0') params.user_device_id = deviceKey ?? null;
  else params.user_phone_id = deviceKey === undefined ? null : String(deviceKey);
  let url: string;
  let body: string;
  let headers: Record<string, string | undefined>;
  try {
    url = `${ApiService.deviceServiceBaseUrl}/${ApiService.deviceApiVersion}/auth/cdkRedeem`;
    body = jsonEncodeOrEmpty(params);
    headers = ApiService.deviceServiceHeadersForBody(body);
  } catch (error) {
    onCdkRedeemReply(
      { kRequestResult: undefined, kRequestError: new HttpClientError('encoding', String(error), { error }) },
      onFailure,
      onSuccess,
    );
    return Promise.resolve();
  }
  return HttpRequester.request(url, params, HTTPMethodType.POST, headers, body).then((result) =>
    onCdkRedeemReply(result, onFailure, onSuccess),
  );
}

/**
 * The redeem reply: code 1000 succeeds with "msg" ("data" is not read); any other code fails with
 * the reply's message; a transport failure or a reply that is not an envelope fails as code -1.
 */
export function onCdkRedeemReply(
  result: RequestResult | undefined,
  onFailure: FailureCallback,
  onSuccess: RedeemSuccessCallback,
): void {
  if (isDebugPrintOn()) debugPrint(`--请求回调：${describe(result)}`);
  const reply = result?.kRequestResult;
  if (
    result === undefined ||
    result.kRequestError !== undefined ||
    !isJsonMap(reply) ||
    !isJsonInteger(reply.code)
  ) {
    onFailure(RequestError.wrap(-1, RequestError.networkMessage));
    return;
  }
  const msg = typeof reply.msg === 'string' ? reply.msg : reply.msg == null ? undefined : String(reply.msg);
  if (Number(reply.code) === 1000) onSuccess(msg === undefined || msg === '' ? undefined : msg);
  else onFailure(RequestError.wrap(Number(reply.code), msg));
}

function describe(result: RequestResult | undefined): string {
  if (!result) return 'null';
  try {
    return jsonEncodeOrEmpty({
      kRequestResult: result.kRequestResult ?? null,
      kRequestError: result.kRequestError ? String(result.kRequestError) : null,
    });
  } catch {
    return String(result.kRequestResult);
  }
}
