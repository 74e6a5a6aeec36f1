/*
 * Runs the real dependency object against a mocked dialog module and checks its handle on both
 * sides of the lazy load: closed afterwards it closes the dialog, closed beforehand it keeps the
 * dialog from opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RenameDialogActions } from './RenameDeviceDialog';

afterEach(() => {
  vi.doUnmock('./RenameDeviceDialog');
  // Drops the cached modules, so the next test's import builds a fresh loader and picks up that
  // test's mock.
  vi.resetModules();
});

describe('the rename dialog, whose code loads when it is first opened', () => {
  async function withDialog() {
    const close = vi.fn();
    const open = vi.fn(() => ({ close }));
    vi.doMock('./RenameDeviceDialog', () => ({ openRenameDeviceDialog: open }));
    const { defaultDeviceHomeDeps } = await import('./DeviceHomeDeps');
    return { ui: defaultDeviceHomeDeps, open, close };
  }
  const actions = {} as RenameDialogActions;

  it('opens once loaded, and its handle closes it', async () => {
    const { ui, open, close } = await withDialog();
    const handle = ui.openRenameDialog(actions);
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(actions));
    handle.close();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stays shut when closed before its code arrived', async () => {
    const { ui, open } = await withDialog();
    ui.openRenameDialog(actions).close();
    // Gives the pending import time to settle; checked at once, the assertion would pass before
    // the dialog had any chance to open.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open).not.toHaveBeenCalled();
  });
});
