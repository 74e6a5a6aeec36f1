/*
 * Sends a chain of account and payment requests through a stubbed fetch and searches the debug
 * output for values that must stay out of it. Setup redirects the debug printer into an array, so
 * whatever the network code logs becomes text to search. The marker strings travel in request
 * arguments, session fields and canned replies, so one search covers both directions. Printer,
 * fetch and session outlive a single test, so they are set before it and restored after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { gameLogin, loginByPassword, loginBySmsCode } from '../account/accountApi';
import { changeBoundPhone, resetPassword, verifyRealName } from '../account/accountChangeRequests';
import {
  createOrder,
  createOrderBody,
  payOrder,
  payOrderBody,
  preOrder,
  preOrderBody,
} from '../cloud_phone/payment/paymentApi';
import { config } from '../config';
import { AppSession, noOpDebugPrint, setDebugPrint } from '../core';
import { HttpRequester, md5Hex } from '../net';

// Values that must never reach a log line, and the replies that echo some of them back.
const secrets = {
  token: 'ut-5f1e9a77c2',
  cloudToken: 'ct-88d0b3e4aa',
  serverToken: 'st-0c2f7d19be',
  password: 'Pw-7319-secret',
  idNumber: '110101199003071234',
  smsCode: '604213',
  oldCode: '771902',
  newCode: '348815',
};

/**
 * Matches on the end of the path, so the service prefix does not matter. A path without an entry,
 * such as /order/pay, gets code 1000 with empty data.
 */
function reply(path: string): unknown {
  if (path.endsWith('/phonelogin') || path.endsWith('/phonepasswdlogin'))
    return { code: 1000, msg: '', data: { token: secrets.token, user_id: 7 } };
  if (path.endsWith('/user/login'))
    return {
      code: 1000,
      msg: '',
      data: { uid: 'u7', token: secrets.cloudToken, server_token: secrets.serverToken, cdp_version: '1.0' },
    };
  if (path.endsWith('/identify')) return { code: 1000, msg: '', data: { card_num: secrets.idNumber } };
  if (path.endsWith('/preOrder')) return { code: 1000, msg: '', data: { order_id: 'p1', pay_ext: 'x' } };
  if (path.endsWith('/order/create'))
    return { code: 1000, msg: '', data: { order_id: 'g1', deliver_url: 'd' } };
  return { code: 1000, msg: '', data: '' };
}

let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugPrint((line) => lines.push(line));
  // A new Response is built per call because a response body can be read only once.
  HttpRequester.useFetchForTests(async (url) => {
    return new Response(JSON.stringify(reply(new URL(url).pathname)), {
      headers: { 'content-type': 'application/json' },
    });
  });
  // These are the same token values the sign-in and game login replies return, so one marker per
  // token covers both sources.
  const session = AppSession.instance;
  session.token = secrets.token;
  session.cloudToken = secrets.cloudToken;
  session.serverToken = secrets.serverToken;
  session.deviceId = 'dev-1';
  session.uid = 'u7';
});

afterEach(() => {
  setDebugPrint(noOpDebugPrint);
  HttpRequester.useFetchForTests(undefined);
  AppSession.resetForTests();
});

/** Runs one request function to its callback. */
function run(send: (done: () => void) => void): Promise<void> {
  // Callers pass done as both the failure and the success callback, so a step ends either way; a
  // request that calls neither leaves the test to time out.
  return new Promise((resolve) => send(resolve));
}

it('a run of sign-in, real name, game login and payment logs none of the secrets', async () => {
  await run((done) => loginBySmsCode(done, { phone: '13800138001', sms_code: secrets.smsCode }, done));
  await run((done) =>
    loginByPassword(done, { phone: '13800138001', passwd: md5Hex(secrets.password) }, done),
  );
  await run((done) => resetPassword(done, { smsCode: secrets.smsCode, password: secrets.password }, done));
  await run((done) =>
    changeBoundPhone(done, { phone: '13900000000', old_code: secrets.oldCode, code: secrets.newCode }, done),
  );
  await run((done) => verifyRealName(done, { cardName: '林晓', cardId: secrets.idNumber }, done));
  await run((done) => gameLogin(done, done));
  const goods = { goods_id: 101, goods_name: '7天', price: 600 };
  const option = { option_id: 1, option_name: '标准版' };
  const pre = { orderId: 'p1', payExt: 'x' };
  await run((done) => preOrder(done, preOrderBody(goods, option, undefined), done));
  await run((done) => createOrder(done, createOrderBody(goods, pre), done));
  await run((done) =>
    payOrder(
      done,
      payOrderBody({ pay_channel: 'now_pay', pay_child_channel: 'wap' }, goods, pre, {
        orderId: 'g1',
        deliverUrl: 'd',
      }),
      done,
    ),
  );

  // The positive checks come first, since an empty log would satisfy the exclusions below without
  // proving anything.
  const log = lines.join('\n');
  // The run was logged: every request's address, body and reply.
  for (const path of ['/phonelogin', '/identify', '/user/login', '/preOrder', '/order/create', '/order/pay'])
    expect(log).toContain(path);
  expect(log).toContain('channel_param');
  // The hash is listed besides the password because loginByPassword is given the hash, not the
  // plain text.
  const forbidden = {
    ...secrets,
    passwordHash: md5Hex(secrets.password),
    signingKey: config.signingKey,
  };
  // Comparing a boolean keeps a failure short: it names the leaked entry instead of printing the
  // whole log.
  for (const [name, value] of Object.entries(forbidden)) {
    expect(log.includes(value), `${name} in the log`).toBe(false);
  }
});
