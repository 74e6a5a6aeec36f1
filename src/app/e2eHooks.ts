import { AppSession } from '../core/AppSession';
import { setTestHook } from '../core/testHooks';
import { appNavigator } from '../widgets/navigator';
import { registerWidgetGallery } from './widgetGalleryRoute';
import '../storage/e2eHooks';
import '../cloud_phone/purchase/e2eHooks';
import '../cloud_phone/menuPagesE2eHooks';

// Handles for the browser tests; this module is loaded only in browser-test builds. It and the
// hook modules it loads reach production code that is not loaded yet only through `import()`.
setTestHook('navigator', appNavigator);
// Lets a test end the session as a page would.
setTestHook('session', { logout: (toLogin: boolean) => AppSession.instance.logout(toLogin) });
registerWidgetGallery();
