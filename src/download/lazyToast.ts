import { debugPrint } from '../core/debug';

/** A short message to the player; tests put their own in place. */
export type Notify = (text: string) => void;

/** Shows a toast without pulling the widgets into the first load of the module that calls it. */
export function lazyToast(text: string): void {
  import('../widgets').then(({ showToast }) => showToast(text)).catch((error) => debugPrint(String(error)));
}
