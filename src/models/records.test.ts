/*
 * Pins how the JSON records read, default, refuse and write their values, including the order of
 * written keys. Most cases feed a small map to `fromJson` and inspect either the object or what
 * `toJson` gives back. The device cases also depend on the module-wide cloud-platform version,
 * which a test sets before reading and a hook clears afterwards. The last group covers reading a
 * list in which some entries are bad.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CloudDevice, CloudDeviceBindInfo } from './CloudDevice';
import { cloudPlatform } from './cloudPlatform';
import { enumText, GiftStatus } from './enums';
import { ForumPost } from './ForumPost';
import { GameAccount } from './GameAccount';
import { GameDownloadInfo } from './GameDownloadInfo';
import { GameRole } from './GameRole';
import { type JsonMap, JsonTypeError, readEach } from './jsonRead';

// The version holder is shared module state. Without this reset, a test that sets '2.0' would
// change which id later device tests see.
afterEach(() => {
  cloudPlatform.version = undefined;
});

/**
 * A complete device reply, used as the base of several tests. `user_device_id` is a bigint because
 * its twenty digits exceed 2^53 and would be rounded as a number. Tests that need a variation
 * spread it into a new map, so this one stays unchanged.
 */
const deviceJson: JsonMap = {
  purchase_type: 1,
  user_phone_id: 'phone-7',
  user_device_id: 12345678901234567890n,
  facilities_id: 'f',
  custom_device_name: '我的云机',
  purchase_date: '2024-01-01',
  valid_start_time: '2024-01-01 00:00:00',
  valid_end_time: '2024-02-01 00:00:00',
  option_id: 3,
  index: 0,
  rtc_access_token: 'r',
  rtc_secret_key: 's',
  screenshot_file_path: '/x.png',
  protocol: 2,
  cdp_device_info: { bindStatus: 1, deviceId: 'd', instanceId: 'i', regionId: 9 },
};

describe('CloudDevice', () => {
  it('keeps its own phone id under version 1 and round-trips in key order', () => {
    // Set before `fromJson`, since the ids checked below depend on the version.
    cloudPlatform.version = '1.0';
    const device = CloudDevice.fromJson(deviceJson);
    expect(device.userPhoneId).toBe('phone-7');
    expect(device.effectiveId).toBe('phone-7');
    expect(device.toJson()).toEqual(deviceJson);
    // `toEqual` ignores the order of object keys, so the order is compared separately as two
    // arrays.
    expect(Object.keys(device.toJson())).toEqual(Object.keys(deviceJson));
  });

  it('uses the exact decimal text of user_device_id under version 2', () => {
    cloudPlatform.version = '2.0';
    const device = CloudDevice.fromJson(deviceJson);
    expect(device.userPhoneId).toBe('12345678901234567890');
    expect(device.effectiveId).toBe('12345678901234567890');
    // With version 2 still set, the phone id 'p' is not used as a fallback: a missing device id
    // gives the text "null", not undefined.
    const without = CloudDevice.fromJson({ user_phone_id: 'p' });
    expect(without.effectiveId).toBe('null');
  });

  it('writes a missing bind info as the text "{}" and reads absent fields as nothing', () => {
    const device = CloudDevice.fromJson({ user_phone_id: 'p', cdp_device_info: null });
    expect(device.cdpDeviceInfo).toBeUndefined();
    // An absent bind info is written as a text, not an object or null. The reader must therefore
    // accept "{}" back, although the table below shows it refusing another text, 'x'.
    expect(device.toJson().cdp_device_info).toBe('{}');
    // What the writer wrote reads back.
    expect(CloudDevice.fromJson(device.toJson()).toJson()).toEqual(device.toJson());
    expect(device.validEndTime).toBeUndefined();
    expect(CloudDeviceBindInfo.fromJson(undefined)).toBeUndefined();
  });

  // Each row replaces one key of the full reply with a value its reader must refuse. A device id
  // of 1.5 fails for not being an integer, and the one-key object and the list fail because text
  // fields accept just text and numbers.
  it.each([
    ['purchase_type', '1'],
    ['user_phone_id', true],
    ['user_device_id', 1.5],
    ['cdp_device_info', 'x'],
    ['valid_end_time', false],
    ['custom_device_name', { name: 'x' }],
    ['facilities_id', ['f']],
  ])('rejects a wrongly typed %s', (key, value) => {
    // The computed key comes after the spread, so the bad value wins over the valid one.
    expect(() => CloudDevice.fromJson({ ...deviceJson, [key]: value })).toThrow(JsonTypeError);
  });

  // Covers three number forms: a small integer, a bigint whose digits must survive in full, and a
  // fraction, which is legal in a text field though not in an integer one.
  it('reads a number given for a text field as its digits', () => {
    cloudPlatform.version = '1.0';
    const device = CloudDevice.fromJson({
      ...deviceJson,
      user_phone_id: 7,
      facilities_id: 98765432109876543210n,
      custom_device_name: 2.5,
    });
    expect(device.userPhoneId).toBe('7');
    expect(device.effectiveId).toBe('7');
    expect(device.facilitiesId).toBe('98765432109876543210');
    expect(device.customDeviceName).toBe('2.5');
  });
});

describe('GameRole', () => {
  it('reads text-of-any-value fields and the blank entity in server names', () => {
    const role = GameRole.fromJson({
      roleId: 'r',
      roleGrade: 80,
      serverId: 12,
      serverName: '一区&nbsp;龙城&nbsp;',
      uid: 'u',
    });
    expect(role.roleGrade).toBe('80');
    expect(role.serverId).toBe('12');
    // Both entities turn into spaces, and the last one remains as a trailing space.
    expect(role.serverName).toBe('一区 龙城 ');
    // Two kinds of absence side by side: `roleZwGrade` is read as the text "null", `account` stays
    // undefined.
    expect(role.roleZwGrade).toBe('null');
    expect(role.account).toBeUndefined();
    expect(Object.keys(role.toJson())).toEqual([
      'account',
      'career',
      'icon',
      'osp',
      'roleGrade',
      'roleId',
      'roleName',
      'serverId',
      'serverName',
      'zone',
      'roleZwGrade',
      'game',
      'uid',
    ]);
  });

  it('round-trips through its stored form', () => {
    const role = GameRole.fromJson({
      account: 'a',
      roleId: 'r',
      roleGrade: '9',
      serverName: 's',
      osp: 'ios',
    });
    // Compares the second written form with the first, not with the input. The first read already
    // turns the missing `serverId` into the text "null", and from then on the form is stable.
    expect(GameRole.fromJson(role.toJson()).toJson()).toEqual(role.toJson());
  });

  it('an empty role writes every field as null', () => {
    // Built with `new`, not `fromJson({})`, which would put the text "null" into the four
    // any-value fields.
    expect(Object.values(new GameRole().toJson()).every((v) => v === null)).toBe(true);
  });

  it('reads a number where text is expected as its digits, and rejects other types', () => {
    expect(GameRole.fromJson({ roleId: 5, uid: 90001 }).roleId).toBe('5');
    expect(GameRole.fromJson({ roleId: 5, uid: 90001 }).uid).toBe('90001');
    expect(() => GameRole.fromJson({ roleId: true })).toThrow(JsonTypeError);
    expect(() => GameRole.fromJson({ roleName: ['a'] })).toThrow(JsonTypeError);
  });
});

describe('GameAccount', () => {
  it('keeps the raw role list and prints as a map', () => {
    const account = GameAccount.fromJson({
      account: 'acc',
      roleNum: 2,
      roleList: [{ roleId: 'r' }],
      uid: 'u',
    });
    expect(account.roleList).toEqual([{ roleId: 'r' }]);
    // `String()` goes through `toString`, which prints nested lists and maps without quotes; the
    // result is meant for reading and is not JSON.
    expect(String(account)).toBe('{account: acc, roleNum: 2, roleList: [{roleId: r}], uid: u}');
    expect(() => GameAccount.fromJson({ roleList: {} })).toThrow(JsonTypeError);
  });
});

describe('GameDownloadInfo', () => {
  it.each([
    ['a numeric text', '0.5', 0.5],
    ['a number', 0.5, 0.5],
    ['an integer', 1, 1],
    ['nothing', undefined, 0],
  ])('reads downloadProgress from %s', (_name, value, expected) => {
    // The row with undefined passes an empty map, so the key is truly absent and the default of 0
    // is what gets tested.
    expect(
      GameDownloadInfo.fromJson(value === undefined ? {} : { downloadProgress: value }).downloadProgress,
    ).toBe(expected);
  });

  it('defaults and writes in its own key order', () => {
    const info = GameDownloadInfo.fromJson({ gameName: 'g' });
    // Comparing entries as arrays checks keys, values and order at once; `timestamp` comes last
    // although it is declared sixth.
    expect(Object.entries(info.toJson())).toEqual([
      ['background', ''],
      ['gameIcon', ''],
      ['gameName', 'g'],
      ['gameUrl', ''],
      ['roleBag', ''],
      ['downloadProgress', 0],
      ['downloadSpeed', 0],
      ['installed', false],
      ['packageSize', 0],
      ['paused', false],
      ['timestamp', 0],
    ]);
  });

  // An empty `packageSize` must be refused explicitly, because `Number('')` would give 0 and pass
  // as a size. The number 1 is not taken as true, and `timestamp` does not parse text.
  it.each([
    ['downloadSpeed', 'fast'],
    ['packageSize', ''],
    ['installed', 1],
    ['timestamp', '123'],
  ])('rejects %s = %j', (key, value) => {
    expect(() => GameDownloadInfo.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('ForumPost', () => {
  it('reads and writes its 29 keys in order, at_uid as it comes', () => {
    const post = ForumPost.fromJson({ title: '公告', tid: 5, at_uid: [1, 2], contentSimple: 'c' });
    const json = post.toJson();
    // The count with the first and last key catches a field that was dropped or appended, without
    // listing all 29.
    expect(Object.keys(json)).toHaveLength(29);
    expect(Object.keys(json)[0]).toBe('name');
    expect(Object.keys(json)[28]).toBe('contentSimple');
    expect(json.at_uid).toEqual([1, 2]);
    expect(json.title).toBe('公告');
    expect(() => ForumPost.fromJson({ tid: '5' })).toThrow(JsonTypeError);
    expect(ForumPost.fromJson({ title: 2024 }).title).toBe('2024');
  });
});

it('enumeration members print as Enumeration.member', () => {
  expect(enumText('GiftStatus', GiftStatus.ready)).toBe('GiftStatus.ready');
  expect(GiftStatus.unstatrted).toBe('unstatrted');
});

describe('readEach', () => {
  it('keeps the readable entries and leaves out the rest', () => {
    const list = [
      { custom_device_name: 'a' },
      { custom_device_name: true },
      'not an object',
      null,
      { custom_device_name: 'b', option_id: 'x' },
      { custom_device_name: 'c' },
    ];
    // Entries 1 and 4 have unreadable fields and entries 2 and 3 are not objects, which leaves 'a'
    // and 'c'. 'b' is lost despite its good name, since one refused field rejects the whole entry.
    // `fromJson` is passed unbound, so it must not rely on `this`.
    const names = readEach(list, CloudDevice.fromJson, 'device').map((d) => d.customDeviceName);
    expect(names).toEqual(['a', 'c']);
    expect(readEach(undefined, CloudDevice.fromJson, 'device')).toEqual([]);
  });

  it('lets faults that are not about the reply through', () => {
    const boom = () => {
      throw new Error('bug');
    };
    // `readEach` swallows `TypeError` and its subclasses alone, so a plain `Error` has to come out
    // again instead of being logged as a bad entry.
    expect(() => readEach([{}], boom, 'x')).toThrow('bug');
  });
});
