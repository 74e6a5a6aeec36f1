/*
 * The "我的" tab's screen, stateless: PendingPage draws it all, with `tab` passed as true.
 */
import { PendingPage } from '../widgets/PendingPage';

export function MeTab() {
  return <PendingPage title="我的" tab />;
}
