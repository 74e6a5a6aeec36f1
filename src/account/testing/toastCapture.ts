// Test helper: the widgets entry with `showToast` recording its texts instead of showing them.
// Use as a test's mock of the widgets, handing on the original's importer:
//   vi.mock('../widgets', async (original) => (await import('./testing/toastCapture')).capturingToasts(original));
// Mock '../widgets/feedback' instead where shared widgets toast on the code's behalf.
// It must not import the widgets itself, or the mock would wait on its own module. Not imported by the app.

/** Texts the code under test toasted, oldest first; empty it before each test. */
export const toasts: string[] = [];

export async function capturingToasts(importOriginal: <T>() => Promise<T>): Promise<object> {
  return { ...(await importOriginal<object>()), showToast: (text: string) => toasts.push(text) };
}
