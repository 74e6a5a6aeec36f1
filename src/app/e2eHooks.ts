import { setTestHook } from '../core/testHooks';
import { appNavigator } from '../widgets/navigator';
import { registerWidgetGallery } from './widgetGalleryRoute';
import '../storage/e2eHooks';

// Handles for the browser tests; this module is loaded only in browser-test builds.
setTestHook('navigator', appNavigator);
registerWidgetGallery();
