import { appNavigator } from '../widgets/navigator';
import { registerWidgetGallery } from './widgetGalleryRoute';
import '../storage/e2eHooks';

type HookWindow = { lmrTestHooks?: Record<string, unknown> };

/** Handles for the browser tests; loaded only in browser-test builds. */
const win = window as unknown as HookWindow;
win.lmrTestHooks = { ...win.lmrTestHooks, navigator: appNavigator };
registerWidgetGallery();
