// Test helper: the widgets entry with `showToast` recording its texts instead of showing them.
// Use from a test's `vi.mock('../widgets', ...)` factory; it must not import the widgets itself,
// or the mock would wait on its own module. Not imported by the app.

/** Texts the code under test toasted, oldest first; empty it before each test. */
export const toasts: string[] = [];

export function capturingToasts<T extends object>(widgets: T): T {
  return { ...widgets, showToast: (text: string) => toasts.push(text) };
}
