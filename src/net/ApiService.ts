import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { AppSession } from '../core/AppSession';
import { debugPrint, isDebugPrintOn } from '../core/debug';
import { HTTPMethodType } from '../models/enums';
import { isJsonInteger, isJsonMap, type JsonValue } from '../models/jsonRead';
import { HttpRequester, type RequestHeaders, type RequestParams, type RequestResult } from './HttpRequester';
import { HttpClientError, RequestError } from './RequestError';
import { describeResult, guard } from './replyCallbacks';
import { jsonEncodeOrEmpty, md5Hex, unixTimestampText } from './signing';

export type SuccessCallback = (data: JsonValue | undefined) => void;
export type FailureCallback = (error: HttpClientError) => void;

/** The back-end services that share the code/"msg"/"data" envelope, plus the log service. */
export type ServiceRole = 'userCentre' | 'device' | 'game' | 'payCentre' | 'app' | 'log';

export interface SendOptions {
  service: ServiceRole;
  /** Begins with "/"; on the device service "{v}" stands for `ApiService.deviceApiVersion`. */
  path: string;
  params?: RequestParams;
  method?: HTTPMethodType;
  onFailure?: FailureCallback;
  onSuccess?: SuccessCallback;
  /** Log uploads: the reply is only logged, no callback runs. */
  logOnly?: boolean;
}

const successCode = 1000;

/**
 * Gateway to the back-end services: base addresses, header and signature builders, and the reply
 * handling that turns every request into exactly one success or failure callback.
 */
export class ApiService {
  private static shared: ApiService | undefined;

  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  static resetForTests(): void {
    ApiService.shared = undefined;
  }

  /** Signing key of the forum's body signatures. */
  readonly forumKey: string = config.forumKey;

  static get userCentreBaseUrl(): string {
    return config.userCentreBaseUrl;
  }
  static get deviceServiceBaseUrl(): string {
    return config.deviceServiceBaseUrl;
  }
  static get gameServiceBaseUrl(): string {
    return config.gameServiceBaseUrl;
  }
  static get payCentreBaseUrl(): string {
    return config.payCentreBaseUrl;
  }
  static get appServiceBaseUrl(): string {
    return config.appServiceBaseUrl;
  }
  static get logServiceBaseUrl(): string {
    return config.logServiceBaseUrl;
  }
  static get forumServiceBaseUrl(): string {
    return config.forumServiceBaseUrl;
  }
  static get packageFinderUrl(): string {
    return config.packageFinderUrl;
  }

  static get applicationId(): string {
    return config.applicationId;
  }
  static get secretIdentifier(): string {
    return config.secretIdentifier;
  }
  static get signingKey(): string {
    return config.signingKey;
  }

  /** "v2" on cloud-platform version "2.0", otherwise "v1". */
  static get deviceApiVersion(): string {
    return AppSession.instance.cdpVersion === '2.0' ? 'v2' : 'v1';
  }

  static baseUrlOf(service: ServiceRole): string {
    switch (service) {
      case 'userCentre':
        return ApiService.userCentreBaseUrl;
      case 'device':
        return ApiService.deviceServiceBaseUrl;
      case 'game':
        return ApiService.gameServiceBaseUrl;
      case 'payCentre':
        return ApiService.payCentreBaseUrl;
      case 'app':
        return ApiService.appServiceBaseUrl;
      case 'log':
        return ApiService.logServiceBaseUrl;
    }
  }

  /** MD5 of body + secret identifier + "PZ-MD5" + timestamp + signing key. */
  static signBody(bodyJson: string, timestamp: string): string {
    return md5Hex(`${bodyJson}${ApiService.secretIdentifier}PZ-MD5${timestamp}${ApiService.signingKey}`);
  }

  /** Signed headers of the game service and pay centre. */
  static signedHeaders(params: unknown): Record<string, string> {
    return ApiService.signedHeadersForBody(jsonEncodeOrEmpty(params));
  }

  /** The same headers for a body that is already encoded (the text that will be sent). */
  static signedHeadersForBody(
    bodyJson: string,
    timestamp: string = unixTimestampText(),
  ): Record<string, string> {
    return {
      secretId: ApiService.secretIdentifier,
      algorithm: 'PZ-MD5',
      signature: ApiService.signBody(bodyJson, timestamp),
      timestamp,
    };
  }

  /** Signed headers plus the cloud token (not signed; nothing before the game login). */
  static deviceServiceHeaders(params: unknown): Record<string, string | undefined> {
    return ApiService.deviceServiceHeadersForBody(jsonEncodeOrEmpty(params));
  }

  static deviceServiceHeadersForBody(
    bodyJson: string,
    timestamp: string = unixTimestampText(),
  ): Record<string, string | undefined> {
    return { ...ApiService.signedHeadersForBody(bodyJson, timestamp), token: AppSession.instance.cloudToken };
  }

  static appServiceSignature(bodyJson: string, timestamp: string): string {
    return ApiService.signBody(bodyJson, timestamp);
  }

  /** The unsigned login parameter of the app service. */
  static get loginParam(): string {
    const session = AppSession.instance;
    return jsonEncodeOrEmpty({
      appid: ApiService.applicationId,
      game: session.game,
      platform: session.platform,
      channel: session.adChannelId,
      token: session.token ?? null,
    });
  }

  static appServiceHeaders(bodyJson: string, timestamp: string): Record<string, string> {
    return {
      secretId: ApiService.secretIdentifier,
      algorithm: AppSession.instance.signAlgorithm,
      signature: ApiService.appServiceSignature(bodyJson, timestamp),
      timestamp,
      loginParam: ApiService.loginParam,
    };
  }

  /** User-centre headers; nothing is signed. Values that hold nothing are left out when sent. */
  static userCentreHeaders(): Record<string, string | undefined> {
    const session = AppSession.instance;
    return {
      appid: ApiService.applicationId,
      deviceid: session.deviceId,
      devicetype: Capacitor.getPlatform() === 'ios' ? '2' : '1',
      token: session.token,
    };
  }

  /** Headers of a service for a body that is already encoded. */
  static headersFor(service: ServiceRole, bodyJson: string): RequestHeaders {
    switch (service) {
      case 'userCentre':
        return ApiService.userCentreHeaders();
      case 'device':
        return ApiService.deviceServiceHeadersForBody(bodyJson);
      case 'game':
      case 'payCentre':
        return ApiService.signedHeadersForBody(bodyJson);
      case 'app':
        return ApiService.appServiceHeaders(bodyJson, unixTimestampText());
      case 'log':
        return undefined;
    }
  }

  /**
   * A whole request of the standard pattern: URL, one encoding of the parameters that is both
   * signed and sent, the service's headers, and the reply handler. Ends in exactly one callback,
   * also when the request cannot be built.
   */
  static send(options: SendOptions): Promise<void> {
    const { service, params, onFailure, onSuccess } = options;
    const method = options.method ?? HTTPMethodType.POST;
    let prepared: { url: string; body: string; headers: RequestHeaders };
    try {
      const path = options.path.replaceAll('{v}', ApiService.deviceApiVersion);
      const body = jsonEncodeOrEmpty(params);
      prepared = {
        url: ApiService.baseUrlOf(service) + path,
        body,
        headers: ApiService.headersFor(service, body),
      };
    } catch (error) {
      const failure = new HttpClientError(
        'encoding',
        error instanceof Error ? error.message : String(error),
        { error },
      );
      const logOnly = options.logOnly || service === 'log';
      ApiService.handleReply(
        { kRequestResult: undefined, kRequestError: failure },
        logOnly ? undefined : onSuccess,
        logOnly ? undefined : onFailure,
      );
      return Promise.resolve();
    }
    const handler =
      options.logOnly || service === 'log' ? ApiService.onLogReply : ApiService.onReply(onSuccess, onFailure);
    return HttpRequester.request(prepared.url, params, method, prepared.headers, prepared.body).then(handler);
  }

  /**
   * Turns a result map into one callback. A transport failure is code -1 "网络异常，请重试"; so is a
   * reply that is not a JSON object with an integer "code". Code 1000 succeeds with "data" ("" and a
   * missing "data" give nothing); any other code fails with the reply's "msg".
   */
  static handleReply(
    result: RequestResult | undefined,
    onSuccess?: SuccessCallback,
    onFailure?: FailureCallback,
  ): void {
    if (isDebugPrintOn()) debugPrint(`--请求回调：${describeResult(result)}`);
    const data = result?.kRequestResult;
    const error = result?.kRequestError;
    let failure: HttpClientError;
    if (result === undefined || error !== undefined || !isJsonMap(data) || !isJsonInteger(data.code)) {
      failure = RequestError.wrap(-1, RequestError.networkMessage);
    } else if (Number(data.code) === successCode) {
      const payload = data.data;
      guard(() => onSuccess?.(payload === '' ? undefined : (payload ?? undefined)));
      return;
    } else {
      const msg = data.msg;
      failure = RequestError.wrap(
        Number(data.code),
        typeof msg === 'string' ? msg : msg == null ? '' : String(msg),
      );
    }
    guard(() => onFailure?.(failure));
  }

  /** The completion handler of a standard request function. */
  static onReply(onSuccess?: SuccessCallback, onFailure?: FailureCallback): (result: RequestResult) => void {
    return (result) => ApiService.handleReply(result, onSuccess, onFailure);
  }

  /** The completion handler of log uploads: the reply is only logged. */
  static onLogReply(result: RequestResult): void {
    ApiService.handleReply(result);
  }

  /** Sends a record to the log service; returns at once. */
  static uploadLogEvent(record: RequestParams): void {
    void ApiService.send({ service: 'log', path: '/v1/log/log', params: record });
  }

  /** Sends a cloud-phone launch record to the device service's versioned log path; returns at once. */
  static uploadCloudLog(record: RequestParams): void {
    void ApiService.send({ service: 'device', path: '/{v}/api/log', params: record, logOnly: true });
  }
}
