import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugPrint } from './debug';

/** Closes the app as a browser can: the page stays, but blank and without anything usable. */
export type WebAppCloser = () => void;

/** Replaces the app's root with an empty white screen; a reload starts the app again. */
export function closeWebApp(doc: Document = document): void {
  const blank = doc.createElement('div');
  blank.setAttribute('data-app-closed', 'true');
  blank.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:2147483647';
  const root = doc.getElementById('root');
  // Taking the root out of the document leaves no control, toast or dialog of the app reachable.
  if (root) root.replaceWith(blank);
  else doc.body.append(blank);
  doc.body.setAttribute('data-app-closed', 'true');
}

let webCloser: WebAppCloser = () => closeWebApp();

/** Lets the web layer choose how a closed app looks in a browser. */
export function setWebAppCloser(closer: WebAppCloser | undefined): void {
  webCloser = closer ?? (() => closeWebApp());
}

/** Leaves the app at once: the system closes it on a device; a browser shows it closed. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((error: unknown) => debugPrint(`exitApp failed: ${String(error)}`));
    return;
  }
  webCloser();
}
