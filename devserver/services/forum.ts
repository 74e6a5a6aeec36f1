/*
 * Serves the forum's announcement list and single posts, in an envelope of its own where 200 means
 * success. Both routes work in the same order: check that the fields are texts, compare the md5
 * signature in the body, then read the posts from the shared state. Opening a post also changes
 * it, by raising its view counter.
 */
import { credentials } from '../lib/config';
import { isObject } from '../lib/json';
import {
  bodyJson,
  createServiceApp,
  type Envelope,
  jsonResponse,
  type Runtime,
  route,
  type ServiceApp,
} from '../lib/service';
import { md5Hex } from '../lib/signing';
import { state } from '../lib/state';

// Forum: announcements. Code 200 is success. Each body carries its own signature:
// md5("st=" + st + "&time=" + time + forumKey) for the list, md5("tid=" + tid + "&time=" + time + forumKey)
// for one post.

export const forumEnvelope: Envelope = {
  ok: (data) => jsonResponse({ code: 200, msg: 'success', data }),
  fail: (code, msg) => jsonResponse({ code, msg, data: '' }),
};

const PAGE = 10;

/**
 * Fields must arrive as texts because the signature is computed over their exact characters; a
 * number is treated as missing.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function forumApp(runtime: Runtime): ServiceApp {
  const app = createServiceApp('forum', forumEnvelope, runtime);

  route(app, 'POST', '/api/forumLogApp', (req) => {
    const body = bodyJson(req);
    const st = isObject(body) ? text(body.st) : undefined;
    const time = isObject(body) ? text(body.time) : undefined;
    if (st === undefined || time === undefined || !/^\d+$/.test(st))
      return forumEnvelope.fail(400, '参数错误');
    // The signature covers st as it was sent: "01" must be signed as "01", though it then reads as
    // page 1.
    if (!isObject(body) || body.sign !== md5Hex(`st=${st}&time=${time}${credentials.forumKey}`)) {
      return forumEnvelope.fail(403, '签名错误');
    }
    const page = Number(st);
    // Pages count from 1, so st "3" takes posts 20 to 29.
    const posts = state().posts.slice((page - 1) * PAGE, page * PAGE);
    // The next cursor, a number; past the end it stays where it is.
    const next = posts.length > 0 ? page + 1 : page;
    // Built by hand because the cursor stands beside data, where forumEnvelope.ok has no place for
    // it. With 25 posts, page 3 returns 5 and cursor 4; page 4 returns none and cursor 4 again.
    return jsonResponse({ code: 200, msg: 'success', data: posts, st: next });
  });

  route(app, 'POST', '/api/forumInfoApp', (req) => {
    const body = bodyJson(req);
    const tid = isObject(body) ? text(body.tid) : undefined;
    const time = isObject(body) ? text(body.time) : undefined;
    if (tid === undefined || time === undefined) return forumEnvelope.fail(400, '参数错误');
    if (!isObject(body) || body.sign !== md5Hex(`tid=${tid}&time=${time}${credentials.forumKey}`)) {
      return forumEnvelope.fail(403, '签名错误');
    }
    const post = state().posts.find((p) => String(p.tid) === tid);
    if (post === undefined) return forumEnvelope.fail(404, '帖子不存在或已删除');
    // Raised before the reply is built, so the reader's own view is included in the number
    // returned.
    post.look_num = Number(post.look_num) + 1;
    return forumEnvelope.ok(post);
  });

  return app;
}
