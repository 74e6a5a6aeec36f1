import { PendingPage } from '../widgets/PendingPage';

export function GameHomePage() {
  return <PendingPage title="礼包" tab />;
}
