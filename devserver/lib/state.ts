/*
 * Holds the in-memory data behind the services in a single module-level State, built from the seed
 * when the module loads. Services read and change it through state(), and the finder functions
 * turn a phone number, token or device key into the matching record. resetState() swaps in a
 * freshly seeded object, while applySeed() edits the current one from a JSON patch. Seed dates are
 * computed from the current time, so devices and orders look recent whenever the server starts.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { serviceOrigin } from './config';
import { type CdkCode, seedCdks, seedClaims, seedGifts, seedPosts } from './content';
import { isObject, type Json } from './json';
import { md5Hex } from './signing';

// Everything the services remember. `resetState()` brings it back to the seed; the control API
// shapes it further for a test.

export type CdpVersion = '1.0' | '2.0';

/**
 * One account with what the services answer about it. The phone is the lookup key: token maps hold
 * phones, not player objects.
 */
export interface Player {
  phone: string;
  /**
   * A bigint because the seeded ids exceed 2^53, beyond which a number loses digits.
   */
  userId: bigint;
  /** md5 hex of the password, as the app sends it; null when none is set. */
  password: string | null;
  cardNum: string | null;
  cardName: string | null;
  /**
   * Unix seconds, unlike the millisecond values the seed code computes with.
   */
  bindTime: number | null;
  /**
   * Decides the shape makeDevice gives a device and which id deviceByKey compares.
   */
  cdpVersion: CdpVersion;
  cdpUserId: bigint;
  uid: string;
  openId: string;
  userName: string;
  devices: { [key: string]: Json }[];
  accounts: { [key: string]: Json }[];
  /** Keys left out of the game-login reply (to exercise the app's defaults). */
  gameLoginOmit: string[];
  /** Extra or replaced keys of the game-login reply. */
  gameLoginExtra: { [key: string]: Json };
  /** Purchase records, newest first, as the order list answers them. */
  orderHistory: { [key: string]: Json }[];
  /** The cloud-phone purchase figure of gift ranges ("max_amount"), in fen. */
  maxAmount: number;
}

export interface SmsRecord {
  code: string;
  type: string;
  time: number;
}

/**
 * Plain mutable data: callers of state() get this object itself, so their changes are seen by the
 * others at once.
 */
export interface State {
  players: Player[];
  /**
   * Token to phone. Cloud tokens have a map of their own, so a token from one map is not accepted
   * by the other's lookup.
   */
  userTokens: Map<string, string>;
  cloudTokens: Map<string, string>;
  sms: Map<string, SmsRecord>;
  generalConf: { [key: string]: Json };
  update: { [key: string]: Json };
  packInfo: { [key: string]: Json };
  /** Package finder: role uid to package address; null answers "not found". */
  packFinder: Map<string, string | null>;
  /**
   * Id for the next registered player; registerPlayer moves it on by 2.
   */
  nextUserId: bigint;
  /** Plans with their goods, as the pay configuration lists them. */
  payConfig: { [key: string]: Json }[];
  payChannels: { [key: string]: Json }[];
  /** [pay_status, deliver_status] answered by successive order queries once an order is paid. */
  orderFlow: [number, number][];
  orders: Map<string, Order>;
  /** Game-service order id to pre-order id. */
  gameOrders: Map<string, string>;
  /**
   * Starts at 0 in a fresh state.
   */
  orderSeq: number;
  gifts: { [key: string]: Json }[];
  /** "roleId:giftId" to the claim time in Unix seconds. */
  claims: Map<string, number>;
  /** Total pay of a role in fen (gift requirements); 0 when absent. */
  rolePay: Map<string, number>;
  posts: { [key: string]: Json }[];
  cdks: Map<string, CdkCode>;
  /** "code" for single-use codes, "code:deviceId" otherwise. */
  cdkUses: Set<string>;
}

export interface Order {
  id: string;
  phone: string;
  purchaseType: number;
  /** The renewed device's id as sent (text on version 1, integer on version 2); null for a new device. */
  deviceId: string | bigint | null;
  optionId: Json;
  goods: { [key: string]: Json };
  amount: number;
  payExt: string;
  paid: boolean;
  /** Queries answered since it was paid. */
  queries: number;
  delivered: boolean;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** "yyyy-MM-dd HH:mm:ss" in China time, the form the app parses as local time. */
export function chinaDateTime(ms: number): string {
  // Shifts the instant by eight hours and then reads the UTC fields, so the result does not depend
  // on the host's time zone. For example, 0 gives "1970-01-01 08:00:00".
  const d = new Date(ms + 8 * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/**
 * Sixteen random bytes become 32 hex digits after the prefix.
 */
export function newToken(prefix: string): string {
  return `${prefix}${randomBytes(16).toString('hex')}`;
}

export function newSmsCode(): string {
  // The upper bound is exclusive, so the range is 0 to 999999; padding keeps six digits, and 42
  // becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Paths start with a slash because they are appended directly to the site origin.
 */
export const SITE_PAGES = {
  userAgreement: '/user/protocol.html',
  privacyPolicy: '/user/policy.html',
  featureIntro: '/lumora/yunshouji/gnjs.html',
  downloadGuide: '/dowguide/index.html',
  rolePackage: '/rolebag/index.html',
} as const;

export function packageUrl(name: string): string {
  return `${serviceOrigin('site')}/packages/${name}`;
}

/** A cloud phone as the device service lists it, with defaults for whatever `patch` leaves out. */
export function makeDevice(
  version: CdpVersion,
  index: number,
  patch: { [key: string]: Json } = {},
  now = Date.now(),
): { [key: string]: Json } {
  // Indexes count from 0 but the visible ids and names from 1, so index 0 on version 1.0 gives
  // "CP100001" and device id 1001.
  const n = index + 1;
  // Version 2.0 leaves the phone id blank and uses a bigint device id from 2^53 + 1 upwards.
  // Stepping by 2 keeps the ids odd (index 1 gives 9007199254740995), and a double cannot hold odd
  // integers of that size, so a client that parses them as plain numbers gets a different id.
  const base: { [key: string]: Json } = {
    purchase_type: 1,
    user_phone_id: version === '2.0' ? '' : `CP10${String(n).padStart(4, '0')}`,
    user_device_id: version === '2.0' ? 9007199254740993n + BigInt(index * 2) : 1000 + n,
    facilities_id: `FAC-${version === '2.0' ? 'B' : 'A'}-${n}`,
    custom_device_name: `云手机${n}`,
    purchase_date: chinaDateTime(now - 10 * DAY),
    valid_start_time: chinaDateTime(now - 10 * DAY),
    valid_end_time: chinaDateTime(now + 30 * DAY),
    option_id: 1,
    index,
    rtc_access_token: '',
    rtc_secret_key: '',
    screenshot_file_path: '',
    protocol: 1,
    cdp_device_info:
      version === '2.0'
        ? { bindStatus: 1, deviceId: `dev-b-${n}`, instanceId: `ins-b-${n}`, regionId: 1 }
        : null,
  };
  // The patch is spread last, so its keys replace defaults and unknown keys are added.
  return { ...base, ...patch };
}

/**
 * The number n drives the varying fields: uid "90001" with n = 1 gives role id "R900011", grade
 * 61, server 101 and the second name, career and icon. The patch overrides any of them.
 */
function role(uid: string, account: string, n: number, patch: { [key: string]: Json } = {}) {
  return {
    account,
    career: ['剑客', '术士', '游侠'][n % 3],
    icon: `${serviceOrigin('site')}/images/role-${(n % 3) + 1}.svg`,
    osp: 'android',
    roleGrade: 60 + n,
    roleId: `R${uid}${n}`,
    roleName: ['晨星', '夜岚', '青禾'][n % 3],
    serverId: 100 + n,
    serverName: '晨曦&nbsp;一区',
    zone: '1',
    roleZwGrade: 3,
    game: 'lmr',
    uid,
    ...patch,
  };
}

/**
 * roleNum is taken from the list, so the two agree when the account is built.
 */
function account(uid: string, name: string, roles: { [key: string]: Json }[]) {
  return { account: name, roleNum: roles.length, roleList: roles, uid };
}

/**
 * Shared by seedPlayers and seedState, which keeps the token map pointing at phones that exist.
 */
export const SEED_PLAYERS = {
  withPassword: { phone: '13800138001', password: 'abc12345', token: 'seed-token-13800138001' },
  noPassword: { phone: '13800138002', token: 'seed-token-13800138002' },
  needsRealName: { phone: '13800138003', token: 'seed-token-13800138003' },
} as const;

/**
 * Builds the list newest first: with count 13 the first id ends in 000013 and the last in 000001.
 * The device ids match the first device of the corresponding version, so records refer to a device
 * the seeded owner has.
 */
function history(tag: string, count: number, now: number, v2 = false): { [key: string]: Json }[] {
  const entries: { [key: string]: Json }[] = [];
  for (let i = 0; i < count; i++) {
    // Cycling on i varies the records predictably. Name and amount both use i % 3, which keeps
    // them paired (7 days with 1800). Delivery status is 1 for the newest, 3 at i = 4 and 9, and 2
    // otherwise. Payment times start ten minutes before now and go back three days per entry.
    entries.push({
      order_id: `HIS${tag}${String(count - i).padStart(6, '0')}`,
      option_name: i % 4 === 3 ? '高配版' : '标准版',
      goods_name: ['7天', '30天', '1天'][i % 3],
      purchase_type: i % 2 === 0 ? 2 : 1,
      deliver_status: i === 0 ? 1 : i % 5 === 4 ? 3 : 2,
      user_device_id: v2 ? 9007199254740993n : 1001,
      user_phone_id: v2 ? '' : 'CP100001',
      amount: [1800, 6000, 300][i % 3],
      pay_time: Math.floor(now / 1000) - i * 86400 * 3 - 600,
    });
  }
  return entries;
}

/**
 * Takes the time as a parameter so that the players' dates are measured from one instant.
 */
function seedPlayers(now: number): Player[] {
  // Version 1.0 player with a password. The three devices have 30 days, two days and an hour, and
  // six hours left, which covers long, short and nearly expired terms; the last also has a blank
  // name.
  const a: Player = {
    phone: SEED_PLAYERS.withPassword.phone,
    userId: 1234567890123456789n,
    password: md5Hex(SEED_PLAYERS.withPassword.password),
    cardNum: '110101199003071234',
    cardName: '林晓',
    bindTime: Math.floor((now - 40 * DAY) / 1000),
    cdpVersion: '1.0',
    cdpUserId: 0n,
    uid: 'U10001',
    openId: 'open-10001',
    userName: '林晓',
    devices: [
      makeDevice('1.0', 0, {}, now),
      makeDevice('1.0', 1, { valid_end_time: chinaDateTime(now + 2 * DAY + HOUR) }, now),
      makeDevice('1.0', 2, { valid_end_time: chinaDateTime(now + 6 * HOUR), custom_device_name: '' }, now),
    ],
    accounts: [
      account('90001', 'vesper_lin', [role('90001', 'vesper_lin', 0), role('90001', 'vesper_lin', 1)]),
      account('90002', 'vesper_lin_ios', [role('90002', 'vesper_lin_ios', 2, { osp: '', game: 'lmr_ios' })]),
    ],
    gameLoginOmit: [],
    gameLoginExtra: {},
    orderHistory: history('A', 13, now),
    maxAmount: 1800,
  };
  // Version 2.0 player with no password and a bind time of 0 instead of null, so both forms occur
  // in the seed.
  const b: Player = {
    phone: SEED_PLAYERS.noPassword.phone,
    userId: 1234567890123456791n,
    password: null,
    cardNum: '310101198805201111',
    cardName: '周远',
    bindTime: 0,
    cdpVersion: '2.0',
    cdpUserId: 9223372036854770001n,
    uid: 'U10002',
    openId: 'open-10002',
    userName: '周远',
    devices: [makeDevice('2.0', 0, {}, now), makeDevice('2.0', 1, {}, now)],
    accounts: [account('90003', 'zhou_y', [role('90003', 'zhou_y', 0)])],
    gameLoginOmit: [],
    gameLoginExtra: {},
    orderHistory: history('B', 2, now, true),
    maxAmount: 0,
  };
  // Has a password but blank card fields and a null bind time, and owns no devices or game
  // accounts.
  const c: Player = {
    phone: SEED_PLAYERS.needsRealName.phone,
    userId: 1234567890123456793n,
    password: md5Hex('abc12345'),
    cardNum: '',
    cardName: '',
    bindTime: null,
    cdpVersion: '1.0',
    cdpUserId: 0n,
    uid: 'U10003',
    openId: 'open-10003',
    userName: '',
    devices: [],
    accounts: [],
    gameLoginOmit: [],
    gameLoginExtra: {},
    orderHistory: [],
    maxAmount: 0,
  };
  return [a, b, c];
}

/**
 * Derives the original price and the duration: price 1800 for 7 days gives 2880 and 604800
 * seconds. The patch comes last and can replace the default status and tag.
 */
function goods(id: number, name: string, days: number, price: number, showType: number, patch = {}) {
  return {
    goods_id: id,
    goods_name: name,
    price,
    origin_price: Math.round(price * 1.6),
    status: 0,
    tag: '',
    price_show_type: showType,
    purchase_sec: days * 86400,
    ...patch,
  };
}

/**
 * The six goods carry price_show_type 1 to 6, so one listing shows each value once; the 90-day
 * item is the one with status 1.
 */
function seedPayConfig(): { [key: string]: Json }[] {
  const site = serviceOrigin('site');
  return [
    {
      option_id: 1,
      option_name: '标准版',
      option_pic: `${site}/images/option-1.svg`,
      pay_list: [
        goods(101, '1天', 1, 300, 1, { tag: '体验' }),
        goods(102, '7天', 7, 1800, 2, { tag: '热卖' }),
        goods(103, '30天', 30, 6000, 3),
        goods(104, '90天', 90, 16800, 4, { status: 1, tag: '限量' }),
      ],
    },
    {
      option_id: 2,
      option_name: '高配版',
      option_pic: `${site}/images/option-2.svg`,
      pay_list: [goods(201, '7天', 7, 2800, 5, { tag: '新品' }), goods(202, '30天', 30, 9800, 6)],
    },
  ];
}

/**
 * Two entries share the same pay_channel, so a channel is identified only together with its
 * pay_child_channel.
 */
function seedPayChannels(): { [key: string]: Json }[] {
  const site = serviceOrigin('site');
  return [
    {
      pay_channel: 'now_pay',
      pay_child_channel: 'alipay_wap',
      account: 'lmr_alipay',
      icon: `${site}/images/pay-alipay.svg`,
      show_name: '支付宝',
    },
    {
      pay_channel: 'now_pay_v2',
      pay_child_channel: 'wechat_app',
      account: 'lmr_wechat',
      icon: `${site}/images/pay-wechat.svg`,
      show_name: '微信支付',
    },
    {
      pay_channel: 'now_pay',
      pay_child_channel: 'polymerization_qrcode',
      account: 'lmr_qrcode',
      icon: `${site}/images/pay-qrcode.svg`,
      show_name: '扫码支付',
    },
  ];
}

function seedState(now: number): State {
  const players = seedPlayers(now);
  // The fixed tokens work right after a reset, without a login. cloudTokens starts empty, so a
  // cloud token finds nobody until one has been stored.
  const userTokens = new Map<string, string>([
    [SEED_PLAYERS.withPassword.token, SEED_PLAYERS.withPassword.phone],
    [SEED_PLAYERS.noPassword.token, SEED_PLAYERS.noPassword.phone],
    [SEED_PLAYERS.needsRealName.token, SEED_PLAYERS.needsRealName.phone],
  ]);
  // Keys are game account uids; "90003" belongs to the second player and covers the "not found"
  // answer.
  const packFinder = new Map<string, string | null>([
    ['90001', packageUrl('vesperine.apk')],
    ['90002', packageUrl('vesperine.apk')],
    ['90003', null],
  ]);
  // The time is in milliseconds here, while the content seeds are passed whole seconds, hence the
  // divisions. The rolePay keys follow the pattern in role(): "R900010" is uid "90001" with n = 0.
  return {
    players,
    userTokens,
    cloudTokens: new Map(),
    sms: new Map(),
    generalConf: {
      downloadBtnStatus: 1,
      rule: '1. 每个角色每日可领取一次礼包；\n2. 礼包发放到游戏内邮箱；\n3. 最终解释权归运营方所有。',
      androidDownloadUrl: packageUrl('vesperine.apk'),
    },
    update: { status: 0 },
    packInfo: {
      background: `${serviceOrigin('site')}/images/vesperine-bg.svg`,
      gameIcon: `${serviceOrigin('site')}/images/vesperine-icon.svg`,
      gameName: 'Vesperine',
      gameUrl: '',
      roleBag: `${serviceOrigin('site')}${SITE_PAGES.rolePackage}`,
    },
    packFinder,
    nextUserId: 1234567890123460001n,
    payConfig: seedPayConfig(),
    payChannels: seedPayChannels(),
    orderFlow: [
      [2, 1],
      [2, 2],
    ],
    orders: new Map(),
    gameOrders: new Map(),
    orderSeq: 0,
    gifts: seedGifts(Math.floor(now / 1000)),
    claims: seedClaims(Math.floor(now / 1000)),
    rolePay: new Map([
      ['R900010', 50000],
      ['R900011', 150000],
    ]),
    posts: seedPosts(Math.floor(now / 1000)),
    cdks: seedCdks(Math.floor(now / 1000)),
    cdkUses: new Set(),
  };
}

/**
 * Replaced as a whole on reset, so code elsewhere should call state() again rather than keep the
 * object, or it would go on changing the discarded one.
 */
let current: State = seedState(Date.now());

export function state(): State {
  return current;
}

/**
 * Tokens, orders and players added since the last seed vanish, and dates are recomputed from the
 * present.
 */
export function resetState(): void {
  current = seedState(Date.now());
}

/**
 * Scans the list and returns the first match, so phones need to stay unique.
 */
export function findPlayer(phone: string): Player | undefined {
  return current.players.find((p) => p.phone === phone);
}

/**
 * Goes from token to phone to player. Missing and empty tokens are refused before the lookup, and
 * a token whose phone has no player also gives undefined.
 */
export function playerByUserToken(token: string | undefined): Player | undefined {
  if (token === undefined || token === '') return undefined;
  const phone = current.userTokens.get(token);
  return phone === undefined ? undefined : findPlayer(phone);
}

/**
 * Works like playerByUserToken, but against the cloud token map.
 */
export function playerByCloudToken(token: string | undefined): Player | undefined {
  if (token === undefined || token === '') return undefined;
  const phone = current.cloudTokens.get(token);
  return phone === undefined ? undefined : findPlayer(phone);
}

/**
 * The device a request names: on version 2 by its integer "user_device_id" (digit for digit),
 * otherwise by its text "user_phone_id".
 */
export function deviceByKey(player: Player, key: Json | undefined): { [key: string]: Json } | undefined {
  if (player.cdpVersion === '2.0') {
    // A text key is refused on version 2.0, even one with the right digits.
    if (typeof key !== 'bigint' && typeof key !== 'number') return undefined;
    // Comparing as text lets a number and a bigint match, as 1001 and 1001n do. A large id that
    // was rounded on the way fails: 9007199254740993 as a number prints as 9007199254740992.
    return player.devices.find((d) => String(d.user_device_id) === String(key));
  }
  if (typeof key !== 'string') return undefined;
  return player.devices.find((d) => d.user_phone_id === key);
}

/** A number that logs in by SMS without an account gets one. */
export function registerPlayer(phone: string): Player {
  const s = current;
  // The number comes from the list length, so the first player after the three seeded ones gets
  // uid "U20004". It stays unique as long as players are not removed.
  const n = s.players.length + 1;
  // Starts on version 1.0 with no password, card data or devices. Callers must check findPlayer
  // first: a second player with the same phone would be added but never found.
  const player: Player = {
    phone,
    userId: s.nextUserId,
    password: null,
    cardNum: '',
    cardName: '',
    bindTime: null,
    cdpVersion: '1.0',
    cdpUserId: 0n,
    uid: `U2${String(n).padStart(4, '0')}`,
    openId: `open-2${String(n).padStart(4, '0')}`,
    userName: '',
    devices: [],
    accounts: [],
    gameLoginOmit: [],
    gameLoginExtra: {},
    orderHistory: [],
    maxAmount: 0,
  };
  // Steps by 2 from an odd start, so new ids stay odd and cannot be held exactly by a double.
  s.nextUserId += 2n;
  s.players.push(player);
  return player;
}

/**
 * Accepts a bigint, an integer number or decimal text such as "-12"; other input, such as 1.5 or
 * "12a", keeps the fallback instead of throwing.
 */
function toBigInt(value: Json | undefined, fallback: bigint): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value);
  return fallback;
}

/**
 * Separates an absent value, which takes the fallback, from an explicit null, which is kept. Other
 * values become text.
 */
function textOrNull(value: Json | undefined, fallback: string | null): string | null {
  if (value === undefined) return fallback;
  return value === null ? null : String(value);
}

export interface SeedResult {
  players: string[];
}

/**
 * Throws on a wrong type, naming the key so that the message tells the sender what to correct.
 */
function objectField(value: Json, key: string): { [key: string]: Json } {
  if (!isObject(value)) throw new Error(`"${key}" must be an object`);
  return value;
}

/** A seeded list keeps its objects; anything else in it is dropped. */
function objectList(value: Json, key: string): { [key: string]: Json }[] {
  if (!Array.isArray(value)) throw new Error(`"${key}" must be a list`);
  return value.filter(isObject);
}

/** Applies a control-API seed patch (see README); throws Error with a readable text on bad input. */
export function applySeed(patch: Json): SeedResult {
  if (!isObject(patch)) throw new Error('seed body must be a JSON object');
  // Edits the live state as it reads the patch, so when a later part throws, the changes made
  // before it remain.
  const s = current;
  const touched: string[] = [];
  const players = patch.players ?? [];
  if (!Array.isArray(players)) throw new Error('"players" must be a list');
  for (const p of players) {
    if (!isObject(p) || typeof p.phone !== 'string') throw new Error('every player needs a "phone" text');
    // An unknown phone creates a player, so a patch can add accounts as well as alter them.
    const player = findPlayer(p.phone) ?? registerPlayer(p.phone);
    // An absent key leaves the field as it was; an unusable id also keeps the current one.
    if (p.userId !== undefined) player.userId = toBigInt(p.userId, player.userId);
    // Plain text is hashed here, null removes the password.
    if (p.password !== undefined) player.password = p.password === null ? null : md5Hex(String(p.password));
    // Stored as given, without hashing. It runs after "password", so it wins when both are sent.
    if (p.passwordHash !== undefined) player.password = textOrNull(p.passwordHash, null);
    if (p.cardNum !== undefined) player.cardNum = textOrNull(p.cardNum, null);
    if (p.cardName !== undefined) player.cardName = textOrNull(p.cardName, null);
    if (p.bindTime !== undefined) player.bindTime = typeof p.bindTime === 'number' ? p.bindTime : null;
    // Must come before the devices below, which are built for the player's version at that moment.
    if (p.cdpVersion !== undefined) {
      if (p.cdpVersion !== '1.0' && p.cdpVersion !== '2.0') throw new Error('"cdpVersion" is "1.0" or "2.0"');
      player.cdpVersion = p.cdpVersion;
    }
    if (p.cdpUserId !== undefined) player.cdpUserId = toBigInt(p.cdpUserId, player.cdpUserId);
    // These text fields ignore a value of the wrong type instead of rejecting the patch.
    if (typeof p.uid === 'string') player.uid = p.uid;
    if (typeof p.openId === 'string') player.openId = p.openId;
    if (typeof p.userName === 'string') player.userName = p.userName;
    if (p.devices !== undefined) {
      if (!Array.isArray(p.devices)) throw new Error('"devices" must be a list');
      // Replaces the whole list. A non-object entry becomes a default device rather than being
      // dropped, so [null, null] yields two devices with indexes 0 and 1.
      player.devices = p.devices.map((d, i) => makeDevice(player.cdpVersion, i, isObject(d) ? d : {}));
    }
    if (p.accounts !== undefined) player.accounts = objectList(p.accounts, 'accounts');
    if (p.gameLoginOmit !== undefined) {
      if (!Array.isArray(p.gameLoginOmit)) throw new Error('"gameLoginOmit" must be a list');
      player.gameLoginOmit = p.gameLoginOmit.map(String);
    }
    if (p.gameLoginExtra !== undefined)
      player.gameLoginExtra = isObject(p.gameLoginExtra) ? p.gameLoginExtra : {};
    if (p.orderHistory !== undefined) player.orderHistory = objectList(p.orderHistory, 'orderHistory');
    if (typeof p.maxAmount === 'number') player.maxAmount = p.maxAmount;
    // Adds a login token; the player's earlier tokens keep working.
    if (typeof p.token === 'string' && p.token !== '') s.userTokens.set(p.token, player.phone);
    touched.push(player.phone);
  }
  // Each object is replaced, not merged: a "generalConf" with one key drops the others.
  for (const key of ['generalConf', 'update', 'packInfo'] as const) {
    if (patch[key] !== undefined) s[key] = objectField(patch[key], key);
  }
  for (const key of ['gifts', 'posts', 'payConfig', 'payChannels'] as const) {
    if (patch[key] !== undefined) s[key] = objectList(patch[key], key);
  }
  if (patch.orderFlow !== undefined) {
    const flow = patch.orderFlow;
    // The check makes the cast below hold: [[2, 1], [2, 2]] passes, while an empty list or a step
    // with one number is refused.
    const valid =
      Array.isArray(flow) &&
      flow.length > 0 &&
      flow.every(
        (step) => Array.isArray(step) && step.length === 2 && step.every((n) => typeof n === 'number'),
      );
    if (!valid) throw new Error('"orderFlow" is a non-empty list of [pay_status, deliver_status]');
    s.orderFlow = flow as [number, number][];
  }
  // Merged entry by entry, so uids not mentioned keep their address. Null is stored as null, not
  // as the text "null".
  if (patch.packFinder !== undefined) {
    for (const [uid, url] of Object.entries(objectField(patch.packFinder, 'packFinder'))) {
      s.packFinder.set(uid, url === null ? null : String(url));
    }
  }
  // Phones in patch order; one that is listed twice appears twice.
  return { players: touched };
}
