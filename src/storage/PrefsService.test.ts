/*
 * These tests drive the typed preference accessors and the store beneath them against an in-memory
 * backend. Calls through `PrefsService` read the store's in-memory copy, while `backend.data`
 * shows the JSON text that was persisted, so a test picks the side it wants to check. Every test
 * starts with an empty backend and no loaded store, and the first service call triggers the load.
 * Passing the same backend to `resetForTests` again stands for an app restart: the persisted map
 * stays and the loaded copy is dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudDevice } from '../models/CloudDevice';
import { cloudPlatform } from '../models/cloudPlatform';
import { ExpiringDeviceAttentionStatus } from '../models/enums';
import { PrefsKeys, PrefsService } from './PrefsService';
import { MemoryPrefsBackend, PrefsStore, PrefsTypeError } from './PrefsStore';

let backend: MemoryPrefsBackend;

beforeEach(() => {
  // The cast holds because calling without an argument makes `resetForTests` create and return a
  // `MemoryPrefsBackend`, though its declared type is the interface.
  backend = PrefsStore.resetForTests() as MemoryPrefsBackend;
  // This is module-wide state that one test sets to '2.0'; left in place, it would carry over into
  // the tests that follow.
  cloudPlatform.version = undefined;
});

const device = (id: string, end: string) => CloudDevice.fromJson({ user_phone_id: id, valid_end_time: end });
/**
 * Undoes two layers of JSON: the persisted value is an array of texts, and each text is itself a
 * JSON object. The empty text is passed through because `JSON.parse('')` throws. With the key
 * absent the outer parse gives null and `.map` throws, so call it only after a write.
 */
const list = () =>
  (JSON.parse(backend.data.get(PrefsKeys.expiringDeviceAttention) ?? 'null') as string[]).map((t) =>
    t === '' ? '' : JSON.parse(t),
  );
const { threeDays, oneDay } = ExpiringDeviceAttentionStatus;

describe('PrefsService keys', () => {
  it('uses the documented key names', () => {
    expect(PrefsKeys).toEqual({
      selectedRole: 'GameSelectedRoleKey',
      selectedAccount: 'GameSelectedAccountKey',
      bindStatus: 'GameBindStatusKey',
      appStoreUrl: 'GameAppStoreUrlKey',
      expiringDeviceAttention: 'ExpiringDeviceAttentionStatusKey',
      deviceScreenshots: 'deviceScreenshots',
    });
  });

  it('reads nothing when absent and what was written otherwise', async () => {
    expect(await PrefsService.getSelectedRole()).toBeUndefined();
    expect(await PrefsService.getBindStatus()).toBeUndefined();
    expect(await PrefsService.setSelectedRole('{"roleId":"r"}')).toBe(true);
    expect(await PrefsService.setBindStatus()).toBe(true);
    expect(await PrefsService.getSelectedRole()).toBe('{"roleId":"r"}');
    expect(await PrefsService.getBindStatus()).toBe(true);
    // Written as logout does: the reader gets the empty text, not nothing.
    await PrefsService.setSelectedRole('');
    expect(await PrefsService.getSelectedRole()).toBe('');
  });

  it('setSelectedAccount replaces an earlier value', async () => {
    await PrefsService.setSelectedAccount('old');
    await PrefsService.setSelectedAccount('new');
    expect(await PrefsService.getSelectedAccount()).toBe('new');
    await Promise.resolve();
    // The quotes belong to the persisted value, since each entry is stored as its JSON text.
    expect(backend.data.get('GameSelectedAccountKey')).toBe('"new"');
  });

  it('setAppStoreUrl with the empty text gives false and keeps an earlier value', async () => {
    expect(await PrefsService.setAppStoreUrl('https://apps.example/x')).toBe(true);
    expect(await PrefsService.setAppStoreUrl('')).toBe(false);
    expect(await PrefsService.getAppStoreUrl()).toBe('https://apps.example/x');
  });

  it('survives a reload of the store and reports a wrongly typed entry', async () => {
    await PrefsService.setBindStatus();
    backend.data.set(PrefsKeys.selectedRole, 'true');
    // The line above changed the backend behind the store's back, so the loaded copy must be
    // dropped for 'true' to be read. It decodes to a truth value, which the text getter refuses.
    PrefsStore.resetForTests(backend);
    expect(await PrefsService.getBindStatus()).toBe(true);
    await expect(PrefsService.getSelectedRole()).rejects.toBeInstanceOf(PrefsTypeError);
  });

  it('a failed write fails the operation but the in-memory copy keeps the value', async () => {
    // Loading only reads, so it still succeeds; the write then updates memory before the backend
    // rejects, which is why 'x' remains readable.
    backend.failWrites = new Error('denied');
    await expect(PrefsService.setSelectedRole('x')).rejects.toThrow('denied');
    expect(await PrefsService.getSelectedRole()).toBe('x');
  });
});

describe('expiry reminder list', () => {
  it('with the key absent shows nothing and the first mark makes a one-entry list', async () => {
    const d = device('p1', '2024-02-01');
    expect(await PrefsService.wasAttentionShown(d, threeDays)).toBe(false);
    await PrefsService.markAttentionShown(d, threeDays);
    expect(list()).toEqual([
      {
        user_phone_id: 'p1',
        valid_end_time: '2024-02-01',
        three_days_attention_status: true,
        one_day_attention_status: false,
      },
    ]);
    // `toEqual` ignores key order, so the order of the serialised fields is checked separately.
    expect(Object.keys(list()[0])).toEqual([
      'user_phone_id',
      'valid_end_time',
      'three_days_attention_status',
      'one_day_attention_status',
    ]);
    expect(await PrefsService.wasAttentionShown(d, threeDays)).toBe(true);
    expect(await PrefsService.wasAttentionShown(d, oneDay)).toBe(false);
  });

  it('marking both kinds keeps one entry, moved to the end', async () => {
    const a = device('a', 'e1');
    const b = device('b', 'e2');
    await PrefsService.markAttentionShown(a, threeDays);
    await PrefsService.markAttentionShown(b, oneDay);
    // The end time is still 'e1', so the entry for 'a' is taken from index 0, gains its second
    // flag and is appended: [a, b] becomes [b, a].
    await PrefsService.markAttentionShown(a, oneDay);
    expect(
      list().map((e) => [e.user_phone_id, e.three_days_attention_status, e.one_day_attention_status]),
    ).toEqual([
      ['b', false, true],
      ['a', true, true],
    ]);
  });

  it('a renewed device starts over with only the new kind', async () => {
    await PrefsService.markAttentionShown(device('a', 'e1'), threeDays);
    await PrefsService.markAttentionShown(device('a', 'e1'), oneDay);
    // Same id but another end time: the lookup requires both to match, and marking replaces the
    // old entry, dropping both of its flags.
    const renewed = device('a', 'e2');
    expect(await PrefsService.wasAttentionShown(renewed, threeDays)).toBe(false);
    expect(await PrefsService.wasAttentionShown(renewed, oneDay)).toBe(false);
    await PrefsService.markAttentionShown(renewed, oneDay);
    expect(list()).toEqual([
      {
        user_phone_id: 'a',
        valid_end_time: 'e2',
        three_days_attention_status: false,
        one_day_attention_status: true,
      },
    ]);
  });

  it('keeps an empty text in place, never matching it', async () => {
    await PrefsService.writeAttentionList(['']);
    expect(await PrefsService.wasAttentionShown(device('a', 'e'), oneDay)).toBe(false);
    await PrefsService.markAttentionShown(device('a', 'e'), oneDay);
    expect(list()[0]).toBe('');
    expect(list()).toHaveLength(2);
  });

  it('marks of several devices one after the other each keep their entry', async () => {
    // The three calls overlap, yet none is lost, because each reads, changes and writes the
    // in-memory list without an await in between.
    await Promise.all(
      ['a', 'b', 'c'].map((id) => PrefsService.markAttentionShown(device(id, 'e'), threeDays)),
    );
    expect(list().map((e) => e.user_phone_id)).toEqual(['a', 'b', 'c']);
  });

  it('uses the version-2 identifier on cloud platform 2.0', async () => {
    cloudPlatform.version = '2.0';
    const d = CloudDevice.fromJson({ user_phone_id: 'p', user_device_id: 77, valid_end_time: 'e' });
    await PrefsService.markAttentionShown(d, oneDay);
    // The numeric 77 is expected as the text '77', the form in which ids are compared and stored.
    expect(list()[0].user_phone_id).toBe('77');
  });

  // The second text fails to parse; the other three parse, but to an array, null and a string
  // rather than an object.
  it.each([['[1]'], ['{"user_phone_id":'], ['null'], ['"a"']])(
    'an unreadable entry %j is skipped: it matches nothing, stays, and the others still count',
    async (bad) => {
      await PrefsService.markAttentionShown(device('a', 'e'), oneDay);
      // Putting the bad text first makes the lookup pass over it before reaching 'a'.
      await PrefsService.writeAttentionList([bad, ...((await PrefsService.readAttentionList()) ?? [])]);
      expect(await PrefsService.wasAttentionShown(device('a', 'e'), oneDay)).toBe(true);
      await PrefsService.markAttentionShown(device('b', 'e'), threeDays);
      expect(await PrefsService.wasAttentionShown(device('b', 'e'), threeDays)).toBe(true);
      // Read as raw texts, because `list()` would throw on the truncated entry and could not show
      // that the text is unchanged.
      const stored = (await PrefsService.readAttentionList()) ?? [];
      expect(stored[0]).toBe(bad);
      expect(stored).toHaveLength(3);
    },
  );
});

describe('PrefsStore persistence order', () => {
  it('persists a removal and the following write in call order', async () => {
    const order: string[] = [];
    const slow = new MemoryPrefsBackend();
    // Bound before the methods are replaced, so the wrappers reach the real ones with `slow` as
    // `this` instead of calling themselves.
    const original = { set: slow.set.bind(slow), remove: slow.remove.bind(slow) };
    slow.remove = async (key) => {
      // The delay gives an unqueued write time to overtake the removal; landing in that order, the
      // removal would delete the new value.
      await new Promise((r) => setTimeout(r, 20));
      order.push(`remove ${key}`);
      await original.remove(key);
    };
    slow.set = async (key, value) => {
      order.push(`set ${key}`);
      await original.set(key, value);
    };
    PrefsStore.resetForTests(slow);
    await PrefsService.setSelectedAccount('u1');
    await new Promise((r) => setTimeout(r, 40));
    expect(order.slice(-2)).toEqual(['remove GameSelectedAccountKey', 'set GameSelectedAccountKey']);
    expect(slow.data.get('GameSelectedAccountKey')).toBe('"u1"');
  });
});

describe('PrefsStore loading', () => {
  // Only a JSON string loses its quotes. '123456' and '{"a":1}' parse to a number and an object,
  // which are not stored kinds, so the raw text is returned, as it is for text that does not
  // parse.
  it.each([
    ['"quoted"', 'quoted'],
    ['plain-token', 'plain-token'],
    ['123456', '123456'],
    ['{"a":1}', '{"a":1}'],
  ])('reads the stored text %s as %s', async (raw, expected) => {
    backend.data.set('token', raw);
    PrefsStore.resetForTests(backend);
    expect((await PrefsStore.obtain()).getString('token')).toBe(expected);
  });

  it('reads truth values and text lists back with their types', async () => {
    backend.data.set('flag', 'false');
    backend.data.set('list', '["a",""]');
    PrefsStore.resetForTests(backend);
    const store = await PrefsStore.obtain();
    expect(store.getBool('flag')).toBe(false);
    expect(store.getStringList('list')).toEqual(['a', '']);
    // The store's getter throws synchronously, hence the wrapping function; through the async
    // `PrefsService` the same error arrives as a rejection.
    expect(() => store.getString('flag')).toThrow(PrefsTypeError);
  });
});
