/**
 * Browser-test builds only: the handles that the browser tests read through `window.lmrTestHooks`.
 * Callers test `import.meta.env.VITE_E2E === '1'` where they call it, so other builds drop the call.
 */
export function setTestHook(name: string, value: unknown): void {
  const win = window as unknown as { lmrTestHooks?: Record<string, unknown> };
  win.lmrTestHooks = { ...win.lmrTestHooks, [name]: value };
}

export function getTestHook<T>(name: string): T | undefined {
  const win = window as unknown as { lmrTestHooks?: Record<string, unknown> };
  return win.lmrTestHooks?.[name] as T | undefined;
}
