import { AppSession } from '../core/AppSession';
import { PlatformUtils } from '../core/PlatformUtils';
import { HTTPMethodType } from '../models/enums';
import { isJsonInteger, isJsonMap, type JsonValue } from '../models/jsonRead';
import {
  ApiService,
  decodeJson,
  type FailureCallback,
  HttpRequester,
  RequestError,
  type RequestResult,
  type SuccessCallback,
} from '../net';

const packageFinderSuccess = 1000;

/** The package finder's query for the selected role, in its fixed order. */
export function packByRoleParams(): Record<string, string> {
  const role = AppSession.instance.selectedRole;
  return { game: role.game ?? '', uid: role.uid ?? '', flag: 'eke_nk', sign: 'sign' };
}

/**
 * The package finder's reply: errno 1000 succeeds with "data" ("" gives nothing); any other errno
 * fails with errmsg; a transport failure or a reply that is not such an object fails as a network error.
 */
export function onPackByRoleReply(
  result: RequestResult,
  onSuccess: SuccessCallback,
  onFailure: FailureCallback,
): void {
  if (result.kRequestError !== undefined) {
    onFailure(RequestError.wrap(-1, RequestError.networkMessage));
    return;
  }
  let reply: JsonValue | undefined = result.kRequestResult;
  if (typeof reply === 'string') {
    try {
      reply = decodeJson(reply);
    } catch {
      reply = undefined;
    }
  }
  if (!isJsonMap(reply) || !isJsonInteger(reply.errno)) {
    onFailure(RequestError.wrap(-1, RequestError.networkMessage));
    return;
  }
  const errno = Number(reply.errno);
  if (errno === packageFinderSuccess) {
    const data = reply.data;
    onSuccess(data === '' || data === null ? undefined : data);
    return;
  }
  const message = reply.errmsg;
  onFailure(RequestError.wrap(errno, typeof message === 'string' ? message : undefined));
}

/** Asks the package finder for the package of a role: a plain GET, no headers. */
export async function getPackByRole(
  onFailure: FailureCallback,
  params: Record<string, string>,
  onSuccess: SuccessCallback,
): Promise<void> {
  const result = await HttpRequester.request(ApiService.packageFinderUrl, params, HTTPMethodType.GET);
  onPackByRoleReply(result, onSuccess, onFailure);
}

/** The game of the selected role, else the app's own game. */
export function packageInfoGame(): string {
  const session = AppSession.instance;
  const game = session.selectedRole.game;
  return game !== undefined && game !== '' ? game : session.game;
}

/** The game's package information from the app service ("/v1/app/bag/apk"). */
export function requestPackageInfo(onFailure: FailureCallback, onSuccess: SuccessCallback): Promise<void> {
  return ApiService.send({
    service: 'app',
    path: '/v1/app/bag/apk',
    params: { game: packageInfoGame(), osp: PlatformUtils.isIOS ? 'ios' : 'android' },
    onFailure,
    onSuccess,
  });
}
