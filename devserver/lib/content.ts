/*
 * Builds the seed gifts, claims, forum posts and CDK codes as fresh values on each call; nothing
 * is kept here between calls. Every function takes nowS, a Unix time in seconds, and sets its
 * windows and timestamps relative to it, so open, future and expired entries keep that state
 * whatever the date. Image addresses hang off the configured site origin. Claims refer to gifts by
 * id, so the two lists have to change together.
 */
import { serviceOrigin } from './config';
import type { Json } from './json';

// Seeded gifts, forum posts, CDK codes and purchase history.

type Obj = { [key: string]: Json };

/**
 * Ranges travel as JSON text inside a string field, so range(60, 0) gives {"min":60,"max":0}; the
 * '{}' used elsewhere names neither bound.
 */
const range = (min: number, max: number) => JSON.stringify({ min, max });

export function seedGifts(nowS: number): Obj[] {
  const site = serviceOrigin('site');
  const day = 86400;
  // patch is spread last and so overrides any default. Unpatched, a gift opened 10 days ago and
  // ends in 20; id 401 gets gift-3.svg because 401 % 3 is 2.
  const base = (id: number, giftType: number, name: string, patch: Obj = {}): Obj => ({
    id,
    game: 'lmr',
    icon: `${site}/images/gift-${(id % 3) + 1}.svg`,
    gift_type: giftType,
    name,
    content: `${name}：金币×1000、强化石×10、经验药水×5`,
    gift_count: 1000,
    gift_num: 120,
    level: '{}',
    zw_level: '{}',
    cdp_buy_limit: giftType === 4 ? range(0, 1000000) : '{}',
    sum_amount: 0,
    begin_time: nowS - 10 * day,
    end_time: nowS + 20 * day,
    timestamp: nowS - 10 * day,
    sort: id,
    ...patch,
  });
  return [
    base(401, 4, '云手机新手礼包'),
    base(402, 4, '云手机月卡礼包', { cdp_buy_limit: range(3000, 1000000) }),
    base(403, 4, '云手机限量礼包', { gift_count: 500, gift_num: 500 }),
    base(404, 4, '云手机周年礼包', { begin_time: nowS + 5 * day, end_time: nowS + 30 * day }),
    base(405, 4, '云手机已领礼包'),
    base(101, 1, '60级升级奖励', { level: range(60, 0) }),
    base(102, 1, '80级升级奖励', { level: range(80, 0) }),
    base(103, 1, '境界三重奖励', { zw_level: range(3, 5), content: '{}' }),
    base(104, 1, '充值达人奖励', { sum_amount: 100000 }),
    base(105, 1, '春节活动奖励', { begin_time: nowS - 40 * day, end_time: nowS - 10 * day }),
  ];
}

/** Claims already made: "roleId:giftId" to claim time. */
export function seedClaims(nowS: number): Map<string, number> {
  // Gift 405 opened 10 days ago, so a claim 3 days old falls inside its window.
  return new Map([
    ['R900010:405', nowS - 3 * 86400],
    // A claim from an earlier window does not count.
    ['R900010:101', nowS - 30 * 86400],
  ]);
}

export function seedPosts(nowS: number): Obj[] {
  const site = serviceOrigin('site');
  const titles = [
    '【公告】云手机新春特惠活动开启',
    '【维护】1月20日停服维护公告',
    '【活动】登录送限定坐骑',
    '【版本】晨曦版本更新说明',
    '【公告】防诈骗提醒',
  ];
  const posts: Obj[] = [];
  for (let i = 0; i < 23; i++) {
    // tid runs from 1023 down to 1001 while the time steps back one day per post, so both orders
    // agree on newest first.
    const tid = 1000 + 23 - i;
    const when = nowS - i * 86400 - 3600;
    // ctime arrives in seconds, milliseconds or microseconds.
    const ctime = i % 3 === 0 ? when : i % 3 === 1 ? when * 1000 : when * 1_000_000;
    const image = `${site}/images/post-${(i % 3) + 1}.svg`;
    posts.push({
      name: i % 2 === 0 ? '运营小薇' : '官方GM',
      lv: 10,
      avatar: i % 4 === 3 ? '' : `${site}/images/role-${(i % 3) + 1}.svg`,
      is_official: 1,
      tid,
      uid: 880000 + i,
      thumb: i % 2 === 0 ? image : '',
      image_ids: '',
      content:
        `亲爱的玩家：\n[color=#e89e31]${titles[i % titles.length]}[/color]，详情如下。\n` +
        `|㊣${image}|\n活动期间登录即可领取奖励，[color=#ff0000]数量有限[/color]，先到先得。\n` +
        `|㊣${site}/images/post-${((i + 1) % 3) + 1}.svg|\n感谢您的支持！[color=#123]未闭合的标签`,
      title: `${titles[i % titles.length]}（第${23 - i}期）`,
      state: 1,
      is_draft: 0,
      pass: 1,
      type: 1,
      at_uid: null,
      ctime,
      tag_admin: 0,
      top: i < 2 ? 1 : 0,
      top_time: 0,
      tag: 1,
      essence: 0,
      essence_time: 0,
      reply_time: when,
      like_num: 12 + i,
      reply_num: i,
      collect_num: 2,
      look_num: 1200 - i * 37,
      recover: 0,
      contentSimple: `${titles[i % titles.length]}，详情如下。`,
    });
  }
  return posts;
}

export interface CdkCode {
  days: number;
  /** One use in all; otherwise one use per device. */
  single: boolean;
  validUntilS: number;
}

export function seedCdks(nowS: number): Map<string, CdkCode> {
  // LMROLD01 ended a day before nowS, so it is already expired when seeded.
  return new Map([
    ['LMR7DAYS', { days: 7, single: false, validUntilS: nowS + 30 * 86400 }],
    ['LMRONCE1', { days: 1, single: true, validUntilS: nowS + 30 * 86400 }],
    ['LMROLD01', { days: 3, single: false, validUntilS: nowS - 86400 }],
  ]);
}
