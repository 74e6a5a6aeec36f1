import { AppSession } from '../core/AppSession';
import { setTestHook } from '../core/testHooks';
import { type AppNavigator, appNavigator } from '../widgets/navigator';
import { registerWidgetGallery } from './widgetGalleryRoute';
import '../storage/e2eHooks';
import '../account/e2eHooks';
import '../game/e2eHooks';
import '../download/e2eHooks';
import '../cloud_phone/purchase/e2eHooks';
import '../cloud_phone/menuPagesE2eHooks';

declare global {
  interface LmrTestHooks {
    /** The app's navigator; a test may push any name (the widget gallery's, or one without a route). */
    navigator: Omit<AppNavigator, 'pushNamed'> & {
      pushNamed(name: string, args?: unknown): Promise<unknown>;
    };
    /** Ends the session as a page would. */
    session: { logout(toLogin: boolean): void };
  }
}

// Handles for the browser tests; main.tsx loads this module before the first render, in
// browser-test builds only. It and the hook modules it loads reach production code that is not
// loaded yet only through `import()`.
setTestHook('navigator', appNavigator);
setTestHook('session', { logout: (toLogin) => AppSession.instance.logout(toLogin) });
registerWidgetGallery();
