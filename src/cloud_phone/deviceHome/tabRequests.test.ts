/*
 * Checks that the tab's requests reach a request layer that is imported on demand, and that a
 * failed import can be recovered from. Each test registers its fake layer first and only then
 * imports the module under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Unmocking alone would leave the evaluated modules cached; the reset makes the next test import a
// fresh copy that has no layer loaded.
afterEach(() => {
  vi.doUnmock('../deviceApi');
  vi.resetModules();
});

describe('the tab’s requests, loaded with the first one', () => {
  it('hands each call and its callbacks to the request layer', async () => {
    const calls: unknown[][] = [];
    vi.doMock('../deviceApi', () => ({
      deviceApi: {
        requestUserDeviceList: (f: unknown, s: (d: unknown) => void) => {
          calls.push(['list', f]);
          s({ user_device_list: [] });
        },
        getCloudAccessToken: () => calls.push(['token']),
        queryOrder: (id: string) => calls.push(['order', id]),
        updateUserDeviceName: (name: string, key: unknown) => calls.push(['rename', name, key]),
        uploadCloudLog: (record: unknown) => calls.push(['log', record]),
      },
    }));
    const { tabDeviceApi } = await import('./tabRequests');
    const onFailure = vi.fn();
    const onSuccess = vi.fn();
    tabDeviceApi.requestUserDeviceList(onFailure, onSuccess);
    tabDeviceApi.queryOrder('o-1', onFailure, onSuccess);
    tabDeviceApi.updateUserDeviceName('新名字', 7, onFailure, onSuccess);
    tabDeviceApi.uploadCloudLog({ a: 1 });
    // Forwarding happens after an asynchronous import, so the four calls are awaited; the
    // comparison below also fixes their order.
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual([
      ['list', onFailure],
      ['order', 'o-1'],
      ['rename', '新名字', 7],
      ['log', { a: 1 }],
    ]);
    expect(onSuccess).toHaveBeenCalledWith({ user_device_list: [] });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('fails the request when the request layer cannot be loaded, and loads it for the next one', async () => {
    // The throwing factory makes the import itself reject, before any request function exists.
    vi.doMock('../deviceApi', () => {
      throw new Error('chunk not loaded');
    });
    const { tabDeviceApi } = await import('./tabRequests');
    const onFailure = vi.fn();
    const onSuccess = vi.fn();
    tabDeviceApi.requestUserDeviceList(onFailure, onSuccess);
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    expect(onSuccess).not.toHaveBeenCalled();

    // The modules are not reset here: the same `tabDeviceApi` must import again, which fails if it
    // keeps the rejected load.
    vi.doMock('../deviceApi', () => ({
      deviceApi: { requestUserDeviceList: (_f: unknown, s: (d: unknown) => void) => s('loaded') },
    }));
    tabDeviceApi.requestUserDeviceList(onFailure, onSuccess);
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith('loaded'));
    // Still one call: the second request succeeded without reporting the earlier failure again.
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
