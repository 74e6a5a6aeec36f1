/*
 * Exercises the forum's signing, reply handling, list paging, content splitting and detail page
 * without a network. The page states take their requests, time text and navigation from a deps
 * object, so a test scripts the replies and records what was asked for. Most fakes answer inside
 * the call itself, which is why state can be read straight afterwards; the tests about waiting and
 * late replies keep the callback and run it later. The fakes built by listDeps and detail also
 * recompute the signature of the requests they receive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumPost } from '../../models/ForumPost';
import type { JsonMap, JsonValue } from '../../models/jsonRead';
import {
  ApiService,
  HttpClientError,
  md5Hex,
  RequestError,
  requestErrorCode,
  requestErrorOf,
} from '../../net';
import { bannerImageUrl, webImageUrl } from '../imageAddress';
import {
  type AnnouncementDetailDeps,
  AnnouncementDetailPageState,
  daysSinceText,
  viewsText,
} from './AnnouncementDetailPageState';
import { type AnnouncementListDeps, AnnouncementListPageState } from './AnnouncementListPageState';
import { forumListSign, forumPostSign, onForumListReply, onForumPostReply } from './forumApi';
import { buildBlocks, colorSpan } from './postContent';

/**
 * Read once while the file loads, before any reset in beforeEach, so the expected signatures rely
 * on the reset instance having this same key.
 */
const key = ApiService.instance.forumKey;

describe('forum signatures', () => {
  it('sign the cursor or tid, the time and the key with nothing between time and key', () => {
    // The signed text is spelled out by hand, so a changed parameter order or an added separator
    // before the key fails here.
    expect(forumListSign('1700000000', '1')).toBe(md5Hex(`st=1&time=1700000000${key}`));
    expect(forumPostSign('1700000000', '25')).toBe(md5Hex(`tid=25&time=1700000000${key}`));
    expect(forumListSign('1700000001', '1')).not.toBe(forumListSign('1700000000', '1'));
    expect(forumListSign('1', '1')).toMatch(/^[0-9a-f]{32}$/);
  });
});

/**
 * The handlers run their callback before they return, so the result can be handed back directly.
 * It is replaced as a whole by a callback, and {} means that neither one ran. Both handlers share
 * one signature, so the list handler's type serves for the post handler as well.
 */
function outcome(handler: typeof onForumListReply, result: Parameters<typeof onForumListReply>[0]) {
  let got: { ok?: JsonValue | undefined; error?: HttpClientError } = {};
  handler(
    result,
    (data) => {
      got = { ok: data };
    },
    (error) => {
      got = { error };
    },
  );
  return got;
}

describe('forum reply handlers', () => {
  const transport = new HttpClientError('connectionError', 'connection refused');

  it('the list passes a transport error on as it is and a service code with its msg', () => {
    // toBe compares identity: the list handler must hand on the very error object it was given,
    // not a wrapped copy.
    expect(outcome(onForumListReply, { kRequestResult: undefined, kRequestError: transport }).error).toBe(
      transport,
    );
    const failed = outcome(onForumListReply, {
      kRequestResult: { code: 500, msg: '服务繁忙' },
      kRequestError: undefined,
    }).error;
    expect([requestErrorCode(failed), requestErrorOf(failed)?.message]).toEqual([500, '服务繁忙']);
    // The reply carries "st" beside "data" because the success callback gets the whole object; the
    // list needs "st" as its next cursor.
    const reply = { code: 200, data: [], st: 11 };
    expect(outcome(onForumListReply, { kRequestResult: reply, kRequestError: undefined }).ok).toBe(reply);
  });

  // The post handler reduces failures to two codes. 404 means that no usable answer arrived, while
  // an answer other than code 200 becomes 500, even when the service itself said 404; its msg is
  // kept. A bare string such as 'oops' has no msg to read, so the error falls back to
  // RequestError.missingMessage.
  it.each([
    ['a transport failure', { kRequestResult: undefined, kRequestError: transport }, 404, '页面找不到了'],
    ['an empty reply', { kRequestResult: '', kRequestError: undefined }, 404, '页面找不到了'],
    [
      'code 404 from the service',
      { kRequestResult: { code: 404, msg: '帖子不存在' }, kRequestError: undefined },
      500,
      '帖子不存在',
    ],
    [
      'a reply that is no object',
      { kRequestResult: 'oops', kRequestError: undefined },
      500,
      RequestError.missingMessage,
    ],
  ])('the post request reports %s as %i', (_name, result, code, message) => {
    const error = outcome(onForumPostReply, result as Parameters<typeof onForumPostReply>[0]).error;
    expect([requestErrorCode(error), requestErrorOf(error)?.message]).toEqual([code, message]);
  });
});

const postJson = (tid: number): JsonMap => ({ tid, title: `T${tid}`, name: 'GM', look_num: tid });

/**
 * A scripted service keyed by cursor. The pages object is looked up at request time, so a test may
 * change an entry between two calls, and a cursor without an entry fails just like 'fail'. The
 * sent array keeps the requested cursors in order.
 */
function listDeps(pages: Record<string, JsonValue | 'fail'>) {
  const sent: string[] = [];
  const deps: AnnouncementListDeps = {
    requestForumPostList: (onFailure, params, onSuccess) => {
      sent.push(params.st);
      expect(params.sign).toBe(forumListSign(params.time, params.st));
      const page = pages[params.st];
      // Code -1 is also what the real list request reports when no reply arrives.
      if (page === 'fail' || page === undefined) onFailure(RequestError.wrap(-1));
      else onSuccess(page);
    },
    timeText: () => '1700000000',
    openPost: () => {},
  };
  return { deps, sent };
}

describe('AnnouncementListPageState', () => {
  // Cursor 1 brings posts 1 and 2 and leads to 11, which brings post 3 and leads to 21. The page
  // at 21 is empty, so noMore is set, yet the cursor stays usable.
  it('refreshes the first page, loads from the cursor, and marks the end without losing the cursor', async () => {
    const pages: Record<string, JsonValue | 'fail'> = {
      '1': { code: 200, data: [postJson(1), postJson(2)], st: 11 },
      '11': { code: 200, data: [postJson(3)], st: 21 },
      '21': { code: 200, data: [], st: 21 },
    };
    const { deps, sent } = listDeps(pages);
    const state = new AnnouncementListPageState(deps);
    await state.onRefresh();
    await state.onLoadMore();
    await state.onLoadMore();
    expect(state.posts.map((p) => p.tid)).toEqual([1, 2, 3]);
    expect([state.noMore, state.cursor]).toEqual([true, '21']);
    // A pull-up at the end asks again; new posts append and hide the end row.
    pages['21'] = { code: 200, data: [postJson(4)], st: 31 };
    // noMore does not block loading: cursor 21 is requested a second time, now brings post 4 and
    // moves on to 31.
    await state.onLoadMore();
    expect([state.noMore, state.cursor, state.posts.length]).toEqual([false, '31', 4]);
    await state.onRefresh();
    expect(state.posts.map((p) => p.tid)).toEqual([1, 2]);
    // The last request uses 1 again rather than 31, since a refresh starts over and replaces the
    // four posts with the first two.
    expect(sent).toEqual(['1', '11', '21', '21', '1']);
  });

  it('a refresh hides the end row at once, even when its reply fails', async () => {
    const pages: Record<string, JsonValue | 'fail'> = {
      '1': { code: 200, data: [postJson(1)], st: 11 },
      '11': { code: 200, data: [], st: 11 },
    };
    const { deps, sent } = listDeps(pages);
    const state = new AnnouncementListPageState(deps);
    await state.onRefresh();
    await state.onLoadMore();
    expect(state.noMore).toBe(true);
    let sawEndRow: boolean | undefined;
    // Replacing the method on the shared deps object lets the fake look at the state in the middle
    // of a refresh. Seeing false there shows that the flag was cleared before the request went
    // out, not by its reply.
    deps.requestForumPostList = (onFailure) => {
      sawEndRow = state.noMore;
      onFailure(RequestError.wrap(-1));
    };
    await state.onRefresh();
    expect([sawEndRow, state.noMore, state.posts.length]).toEqual([false, false, 1]);
    // The replaced fake does not record cursors, so only the first two requests appear here.
    expect(sent).toEqual(['1', '11']);
  });

  it('an empty first page can be pulled up; pull-ups wait for the page on its way', async () => {
    // Holds back the reply to a load beyond the first page, so that the load stays in progress
    // until the test calls it.
    let answer: (() => void) | undefined;
    const sent: string[] = [];
    const state = new AnnouncementListPageState({
      requestForumPostList: (_onFailure, params, onSuccess) => {
        sent.push(params.st);
        const reply =
          params.st === '1' ? { code: 200, data: [], st: 2 } : { code: 200, data: [postJson(5)], st: 3 };
        if (params.st === '1') onSuccess(reply);
        else answer = () => onSuccess(reply);
      },
      timeText: () => '1700000000',
      openPost: () => {},
    });
    await state.onRefresh();
    expect([state.posts.length, state.cursor]).toEqual([0, '2']);
    state.onPullUp();
    // The second pull-up arrives while cursor 2 is unanswered and must be ignored; otherwise the
    // same page would be requested, and its posts appended, twice.
    state.onPullUp();
    expect(sent).toEqual(['1', '2']);
    answer?.();
    // Yields two microtask turns so that the load's promise can settle; the next pull-up is
    // accepted only once the load no longer counts as running.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.posts.map((p) => p.tid)).toEqual([5]);
    state.onPullUp();
    expect(sent).toEqual(['1', '2', '3']);
  });

  it('a failure or a reply without a data list completes and keeps the posts', async () => {
    const pages: Record<string, JsonValue | 'fail'> = {
      '1': { code: 200, data: [postJson(1)], st: 11 },
      '11': 'fail',
    };
    const { deps } = listDeps(pages);
    const state = new AnnouncementListPageState(deps);
    await state.onRefresh();
    await state.onLoadMore();
    // A failed load neither marks the end nor moves the cursor, so the same page can be asked for
    // again.
    expect([state.posts.length, state.noMore, state.cursor]).toEqual([1, false, '11']);
    // This reply succeeds and offers cursor 5 but has no list. The cursor must stay at 11, because
    // it is taken over only together with posts.
    pages['1'] = { code: 200, st: 5 };
    await state.onRefresh();
    expect([state.posts.length, state.cursor]).toEqual([1, '11']);
  });
});

describe('post content blocks', () => {
  it('splits text and images in order, with a gap after all but the last text', () => {
    // Each mark has its own closing bar, hence the two bars between u1 and u2. Text in front of a
    // mark gets gapAfter true; the rest behind the last mark gets false.
    expect(buildBlocks('A|㊣u1||㊣u2|B')).toEqual([
      { kind: 'html', html: 'A', gapAfter: true },
      { kind: 'image', url: 'u1' },
      { kind: 'image', url: 'u2' },
      { kind: 'html', html: 'B', gapAfter: false },
    ]);
    // Text of nothing but white space between two marks makes no block.
    expect(buildBlocks('|㊣u1| \n |㊣u2|')).toEqual([
      { kind: 'image', url: 'u1' },
      { kind: 'image', url: 'u2' },
    ]);
    // A mark with a blank address gives no image, but its characters are still consumed and do not
    // show up as text.
    expect(buildBlocks('|㊣ |x')).toEqual([{ kind: 'html', html: 'x', gapAfter: false }]);
    expect(buildBlocks(undefined)).toEqual([]);
  });

  // A tag is replaced only when it is closed and has six to eight hex digits; otherwise the text
  // comes back unchanged. The digit check also keeps a quote out of the style attribute being
  // built.
  it.each([
    ['a colour tag', '[color=#ff0000]red[/color] plain', '<span style="color:#ff0000">red</span> plain'],
    [
      'eight digits across a line break',
      '[color=#80ff0000]a\nb[/color]',
      '<span style="color:#80ff0000">a\nb</span>',
    ],
    ['four digits stay literal', '[color=#f00a]x[/color]', '[color=#f00a]x[/color]'],
    ['an unclosed tag stays literal', '[color=#ff0000]x', '[color=#ff0000]x'],
    [
      'a colour that would break out of the style',
      '[color=#ff0000" onclick="x]y[/color]',
      '[color=#ff0000" onclick="x]y[/color]',
    ],
  ])('colorSpan: %s', (_name, text, html) => {
    expect(colorSpan(text)).toBe(html);
  });

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [' http://127.0.0.1:18109/a.jpg', 'http://127.0.0.1:18109/a.jpg'],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['data:image/png;base64,AAAA', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['javascript:alert(1)', ''],
    ['  javascript:alert(1)//http://x', ''],
    ['file:///etc/passwd', ''],
    ['intent://scan#Intent;end', ''],
    ['images/icon.png', ''],
    ['//cdn.example/a.png', ''],
    ['http:/missing-host', ''],
  ])('a picture from a reply at %j is drawn from %j', (address, drawn) => {
    expect(webImageUrl(address)).toBe(drawn);
  });

  // Unlike webImageUrl, the banner also accepts a bare file name and puts it under images/. A name
  // that climbs out with ../ gives ''.
  it.each([
    ['home_page_banner.png', 'images/home_page_banner.png'],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['httpx://cdn.example/b.png', ''],
    ['http:javascript:alert(1)', ''],
    ['javascript:alert(1)', ''],
    ['../index.html', ''],
    ['', ''],
  ])('banner picture %j is drawn from %j', (name, drawn) => {
    expect(bannerImageUrl(name)).toBe(drawn);
  });
});

describe('announcement detail', () => {
  const now = Date.UTC(2026, 0, 10, 12);
  // 25 hours before the fixed noon is 11:00 the day before: more than one full day but less than
  // two, so it reads as 1.
  const dayAndHourAgo = now - 25 * 3600 * 1000;

  // The same moment is given in seconds, milliseconds and microseconds, and the three must read
  // alike. "今天" stands for a missing or zero time; a post one hour old reads "0天前" instead.
  it.each([
    [undefined, '今天'],
    [0, '今天'],
    [Math.floor(dayAndHourAgo / 1000), '1天前'],
    [dayAndHourAgo, '1天前'],
    [dayAndHourAgo * 1000, '1天前'],
    [now - 3600 * 1000, '0天前'],
  ])('ctime %s reads %s', (ctime, text) => {
    expect(daysSinceText(ctime, now)).toBe(text);
  });

  it('views text', () => {
    expect([viewsText(12), viewsText(undefined)]).toEqual(['12浏览', '浏览']);
  });

  // Builds a detail state whose reply is decided by the caller, who gets both callbacks and may
  // use them at once or later. The log keeps toasts, requests and gallery calls in one sequence,
  // so their order can be checked.
  function detail(answer: (fail: (e: HttpClientError) => void, ok: (r: JsonValue) => void) => void) {
    const log: string[] = [];
    const deps: AnnouncementDetailDeps = {
      requestForumPost: (onFailure, params, onSuccess) => {
        log.push(`tid=${params.tid}`);
        expect(params.sign).toBe(forumPostSign(params.time, params.tid));
        answer(onFailure, onSuccess);
      },
      showLoadingToast: () => log.push('show'),
      hideLoadingToast: () => log.push('hide'),
      timeText: () => '1700000000',
      openGallery: (images, index) => log.push(`gallery:${images.join(',')}:${index}`),
    };
    const post = ForumPost.fromJson({ tid: 25, title: '列表标题' });
    return { state: new AnnouncementDetailPageState(post, deps), log };
  }

  it('shows the list post at once and replaces it with the detail', () => {
    const { state, log } = detail((_f, ok) =>
      ok({ code: 200, data: { tid: 25, title: '完整标题', content: 'x' } }),
    );
    expect(state.post.title).toBe('列表标题');
    state.mount();
    // The toast goes up before the request and comes down after the reply; -1 is the status while
    // a post is on show.
    expect([state.post.title, state.pageStatus, log]).toEqual(['完整标题', -1, ['show', 'tid=25', 'hide']]);
    state.openImage('https://cdn.example/a.png');
    expect(log.at(-1)).toBe('gallery:https://cdn.example/a.png:0');
  });

  it.each([
    ['not found', RequestError.wrap(404, '页面找不到了'), 404],
    ['a service error', RequestError.wrap(500, 'x'), 500],
  ])('%s switches to status %i; a retry keeps it until the reply', (_name, error, status) => {
    // Read when a request is answered, so flipping it between the two loads makes the first fail
    // and the retry succeed.
    let fail = true;
    const { state, log } = detail((onFailure, ok) =>
      fail ? onFailure(error) : ok({ code: 200, data: { tid: 25 } }),
    );
    state.mount();
    expect(state.pageStatus).toBe(status);
    fail = false;
    state.loadPost();
    expect(state.pageStatus).toBe(-1);
    // One hide for each of the two loads: the toast must also go away after a failure.
    expect(log.filter((l) => l === 'hide')).toHaveLength(2);
  });

  it('a reply without a post object shows the error view; a late reply changes nothing', () => {
    const { state } = detail((_f, ok) => ok({ code: 200, data: 'none' }));
    state.mount();
    expect(state.pageStatus).toBe(500);
    // The mock gets its behaviour when the request is made. Calling it later delivers the reply,
    // by then to a state that has been unmounted.
    const late = vi.fn();
    const { state: closed } = detail((_f, ok) =>
      late.mockImplementation(() => ok({ code: 200, data: { tid: 1, title: 'new' } })),
    );
    closed.mount();
    closed.unmount();
    late();
    expect(closed.post.title).toBe('列表标题');
  });
});

// Registered at file level, so it runs before each test above despite standing last.
beforeEach(() => {
  ApiService.resetForTests();
});
