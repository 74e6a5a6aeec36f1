/*
 * Draws the tab as a pending placeholder with a fixed title.
 */
import { PendingPage } from '../widgets/PendingPage';

export function DeviceHomePage() {
  return <PendingPage title="云手机" tab />;
}
