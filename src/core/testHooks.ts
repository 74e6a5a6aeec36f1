declare global {
  /**
   * Browser-test builds only: the handles that the browser tests read through
   * `window.lmrTestHooks`. Each hook module adds its own entry beside the code it reaches.
   */
  interface LmrTestHooks {}

  interface Window {
    lmrTestHooks?: LmrTestHooks;
  }
}

/** Sets one handle; called only by the hook modules, which load only in browser-test builds. */
export function setTestHook<K extends keyof LmrTestHooks>(name: K, value: LmrTestHooks[K]): void {
  window.lmrTestHooks = { ...window.lmrTestHooks, [name]: value } as LmrTestHooks;
}
