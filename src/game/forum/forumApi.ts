import { debugPrint, isDebugPrintOn } from '../../core/debug';
import { HTTPMethodType } from '../../models/enums';
import { ForumPost } from '../../models/ForumPost';
import { isJsonInteger, isJsonMap, type JsonValue, readEach } from '../../models/jsonRead';
import { anyTextField } from '../../models/looseRead';
import {
  ApiService,
  describeResult,
  type FailureCallback,
  guard,
  HttpRequester,
  md5Hex,
  RequestError,
  type RequestResult,
  type SuccessCallback,
} from '../../net';

export interface ForumListParams {
  st: string;
  time: string;
  sign: string;
}

export interface ForumPostParams {
  time: string;
  tid: string;
  sign: string;
}

export const postNotFoundMessage = '页面找不到了';
const forumSuccessCode = 200;

/** md5 of "st=" + cursor + "&time=" + time + the forum key. */
export function forumListSign(time: string, cursor: string): string {
  return md5Hex(`st=${cursor}&time=${time}${ApiService.instance.forumKey}`);
}

/** md5 of "tid=" + tid + "&time=" + time + the forum key. */
export function forumPostSign(time: string, tid: string): string {
  return md5Hex(`tid=${tid}&time=${time}${ApiService.instance.forumKey}`);
}

function logReply(result: RequestResult | undefined): void {
  if (isDebugPrintOn()) debugPrint(`--请求回调：${describeResult(result)}`);
}

/**
 * The list's reply: a transport failure reaches the failure callback as the HTTP client's own
 * error; code 200 passes the whole reply on; any other code fails with that code and "msg".
 */
export function onForumListReply(
  result: RequestResult | undefined,
  onSuccess?: SuccessCallback,
  onFailure?: FailureCallback,
): void {
  logReply(result);
  if (result?.kRequestError !== undefined) {
    const error = result.kRequestError;
    guard(() => onFailure?.(error));
    return;
  }
  const reply = result?.kRequestResult;
  if (!isJsonMap(reply) || !isJsonInteger(reply.code)) {
    // No reply object at all: as good as a lost connection.
    guard(() => onFailure?.(RequestError.wrap(-1, RequestError.networkMessage)));
    return;
  }
  const code = Number(reply.code);
  if (code === forumSuccessCode) guard(() => onSuccess?.(reply));
  else guard(() => onFailure?.(RequestError.wrap(code, anyTextField(reply.msg))));
}

/**
 * The post's reply: a transport failure or an empty reply is 404 "页面找不到了"; code 200 passes
 * the whole reply on; any other code (or a reply without one) is 500 with the service's "msg".
 */
export function onForumPostReply(
  result: RequestResult | undefined,
  onSuccess?: SuccessCallback,
  onFailure?: FailureCallback,
): void {
  logReply(result);
  const reply = result?.kRequestResult;
  if (
    result === undefined ||
    result.kRequestError !== undefined ||
    reply === undefined ||
    reply === null ||
    reply === ''
  ) {
    guard(() => onFailure?.(RequestError.wrap(404, postNotFoundMessage)));
    return;
  }
  if (isJsonMap(reply) && isJsonInteger(reply.code) && Number(reply.code) === forumSuccessCode) {
    guard(() => onSuccess?.(reply));
    return;
  }
  guard(() => onFailure?.(RequestError.wrap(500, isJsonMap(reply) ? anyTextField(reply.msg) : undefined)));
}

function send(path: string, body: Record<string, string>): Promise<RequestResult | undefined> {
  return HttpRequester.request(`${ApiService.forumServiceBaseUrl}${path}`, body, HTTPMethodType.POST).catch(
    (error: unknown) => {
      debugPrint(`the forum request failed: ${String(error)}`);
      return undefined;
    },
  );
}

/** One page of announcements from the cursor "st"; never throws to the caller. */
export async function requestForumPostList(
  onFailure: FailureCallback,
  params: ForumListParams,
  onSuccess: SuccessCallback,
): Promise<void> {
  const result = await send('/api/forumLogApp', { st: params.st, time: params.time, sign: params.sign });
  if (result === undefined) {
    guard(() => onFailure(RequestError.wrap(-1, RequestError.networkMessage)));
    return;
  }
  onForumListReply(result, onSuccess, onFailure);
}

/**
 * One page of announcements from `cursor`, signed at `time`, through `request` (the list
 * request unless a test gives another). A request that cannot even be made fails.
 */
export function requestAnnouncementPage(
  cursor: string,
  time: string,
  onFailure: () => void,
  onSuccess: (reply: JsonValue | undefined) => void,
  request: (
    onFailure: FailureCallback,
    params: ForumListParams,
    onSuccess: SuccessCallback,
  ) => unknown = requestForumPostList,
): void {
  const fail = (error: unknown) => {
    debugPrint(`the announcements could not be requested: ${String(error)}`);
    onFailure();
  };
  try {
    const sent = request(onFailure, { st: cursor, time, sign: forumListSign(time, cursor) }, onSuccess);
    if (sent instanceof Promise) sent.catch(fail);
  } catch (error) {
    fail(error);
  }
}

/** The posts of a list reply and its next cursor; undefined when the reply has no "data" list. */
export function readListReply(
  reply: JsonValue | undefined,
): { posts: ForumPost[]; cursor: string } | undefined {
  if (!isJsonMap(reply) || !Array.isArray(reply.data)) return undefined;
  const posts = readEach(reply.data, ForumPost.fromJson, 'post');
  const st = reply.st;
  return { posts, cursor: st === undefined || st === null ? '' : typeof st === 'string' ? st : String(st) };
}

/** One post's full detail; never throws to the caller. */
export async function requestForumPost(
  onFailure: FailureCallback,
  params: ForumPostParams,
  onSuccess: SuccessCallback,
): Promise<void> {
  const result = await send('/api/forumInfoApp', { time: params.time, tid: params.tid, sign: params.sign });
  onForumPostReply(result, onSuccess, onFailure);
}
