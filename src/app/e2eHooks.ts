import { setTestHook } from '../core/testHooks';
import { appNavigator } from '../widgets/navigator';
import { registerWidgetGallery } from './widgetGalleryRoute';
import '../storage/e2eHooks';
import '../cloud_phone/purchase/e2eHooks';
import '../cloud_phone/menuPagesE2eHooks';

// Handles for the browser tests; this module is loaded only in browser-test builds.
setTestHook('navigator', appNavigator);
registerWidgetGallery();
