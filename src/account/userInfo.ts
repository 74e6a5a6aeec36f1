import { AppEvents, AppSession, debugPrint, EventBus } from '../core';
import {
  isJsonInteger,
  isJsonMap,
  type JsonMap,
  type JsonValue,
  readBool,
  readInt,
  readText,
} from '../models/jsonRead';
import { type FailureCallback, type HttpClientError, RequestError, requestErrorMessage } from '../net';
import { showToast } from '../widgets';
import { gameLogin, getUserInfo } from './accountApi';

/** What the account still lacks after a sign-in: at most one of these is asked for per run. */
export type PostLoginPrompt = 'realNameVerification' | 'setPassword';

/**
 * Shows a post-login prompt. The real-name dialog must not be dismissible (no barrier tap, back
 * refused); the set-password dialog may be. Registered by the pages that provide the dialogs;
 * until then nothing is shown.
 */
export type PostLoginPromptHandler = (prompt: PostLoginPrompt) => void;

let promptHandler: PostLoginPromptHandler = () => {};

export function setPostLoginPromptHandler(handler: PostLoginPromptHandler | undefined): void {
  promptHandler = handler ?? (() => {});
}

// A "phone_passwd_flag" of null says nothing about the password: no set-password prompt then.
let passwordFlagKnown = true;

/** The text form of an identifier: numbers (also those beyond 2^53) as their decimal digits. */
function idText(value: JsonValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (isJsonInteger(value) || typeof value === 'number') return String(value);
  throw new TypeError('identifier: expected a text or a number');
}

function malformedReply(error: unknown): HttpClientError {
  debugPrint(`unusable reply: ${error instanceof Error ? error.message : String(error)}`);
  return RequestError.wrap(-1, RequestError.networkMessage);
}

/** Copies the user info into the session, field by field; a field of the wrong type stops there. */
export function storeUserInfo(data: JsonMap): void {
  const session = AppSession.instance;
  session.userId = idText(data.user_id);
  session.phone = readText(data, 'phone');
  session.bindTime = readInt(data, 'bind_time');
  session.cardNumber = readText(data, 'card_num');
  session.cardName = readText(data, 'card_name');
  const flag = readBool(data, 'phone_passwd_flag');
  passwordFlagKnown = flag !== undefined;
  session.passwordSet = flag ?? false;
}

/** Requests the user info and stores it; `onSuccess` gets the reply data. */
export function fetchUserInfo(
  onError: FailureCallback | undefined,
  onSuccess: (data: JsonMap) => void,
): void {
  getUserInfo(
    (error) => onError?.(error),
    (data) => {
      try {
        if (!isJsonMap(data)) throw new TypeError('user info: expected an object');
        storeUserInfo(data);
      } catch (error) {
        onError?.(malformedReply(error));
        return;
      }
      onSuccess(data);
    },
  );
}

/** Which prompt the session calls for: real-name first (an empty card number), else a password. */
export function postLoginPromptFor(session: AppSession = AppSession.instance): PostLoginPrompt | undefined {
  if (session.cardNumber === '') return 'realNameVerification';
  if (session.passwordSet === false && passwordFlagKnown) return 'setPassword';
  return undefined;
}

/** Shows the prompt the session calls for, if any; never waits for it. */
export function showPostLoginPrompt(): void {
  const prompt = postLoginPromptFor();
  if (prompt === undefined) return;
  try {
    promptHandler(prompt);
  } catch (error) {
    debugPrint(`post-login prompt failed: ${String(error)}`);
  }
}

function keyOrNullText(data: JsonMap, key: string): string | undefined {
  return key in data ? readText(data, key) : 'null';
}

/**
 * Stores the game login's cloud identity and cloud-platform settings, then announces the login.
 * Absent keys of the platform settings become the text "null" (what the native side expects).
 */
export function storeGameLogin(data: JsonMap): void {
  const session = AppSession.instance;
  session.uid = readText(data, 'uid');
  session.openId = readText(data, 'open_id');
  readText(data, 'user_name');
  session.cloudToken = readText(data, 'token');
  session.cdpEndpointDomain = keyOrNullText(data, 'cdp_endpoint_domain');
  session.appLicenseId = keyOrNullText(data, 'app_license_id');
  session.serverToken = keyOrNullText(data, 'server_token');
  session.bakTopDomainName = keyOrNullText(data, 'bak_top_domain_name');
  session.cdpVersion = 'cdp_version' in data ? readText(data, 'cdp_version') : '1.0';
  if (session.cdpVersion === '2.0') {
    const value = data.cdp_user_id;
    session.cdpUserId = value === undefined || value === null ? 'null' : (idText(value) ?? 'null');
  }
}

/** The game login's success at start-up (and after a login): store, then "UserLoginSuccess". */
export function onStartupGameLogin(data: JsonValue | undefined): void {
  try {
    if (!isJsonMap(data)) throw new TypeError('game login: expected an object');
    storeGameLogin(data);
  } catch (error) {
    // Settings half-stored from an unusable reply must not set up the cloud platform.
    showToast(requestErrorMessage(malformedReply(error)));
    return;
  }
  EventBus.instance.emit(AppEvents.userLoginSuccess);
}

/** Runs the game login; a failure only shows its message. */
export function runGameLogin(onSuccess: (data: JsonValue | undefined) => void = onStartupGameLogin): void {
  gameLogin((error) => showToast(requestErrorMessage(error)), onSuccess);
}

/** After the user info at start-up: at most one prompt and, without waiting for it, the game login. */
export function onStartupUserInfo(): void {
  showPostLoginPrompt();
  runGameLogin(onStartupGameLogin);
}
