import { AppSession, roleSetupRouteByStatus } from '../../core/AppSession';
import { debugPrint } from '../../core/debug';
import type { CloudDevice } from '../../models/CloudDevice';
import { RouteNames } from '../../widgets/routeNames';
import type { DeviceHomeDeps } from './DeviceHomeDeps';

// What the tab shows and what its controls do: the cards (pending orders first, then the
// devices), their selection, the top bar with its menu, and the gift button.

export const refreshGateMs = 1000;
export const noDeviceText = '您暂无有效设备，请在购买设备后继续操作';

/** One card of the tab: a pending order first, then the devices. */
export type DeviceCard =
  | { kind: 'pending'; index: number; orderId: string }
  | { kind: 'device'; index: number; device: CloudDevice };

/** Pending cards first, then one card per device; a card's index is its place in this list. */
export function cardsOf(pendingOrderIds: readonly string[], devices: readonly CloudDevice[]): DeviceCard[] {
  const cards: DeviceCard[] = pendingOrderIds.map((orderId, index) => ({ kind: 'pending', index, orderId }));
  const p = cards.length;
  devices.forEach((device, i) => {
    cards.push({ kind: 'device', index: p + i, device });
  });
  return cards;
}

/** What the cards and controls need of the cloud-phone tab. */
export interface DeviceCardsTab {
  readonly ui: DeviceHomeDeps;
  readonly cards: DeviceCard[];
  readonly signedIn: boolean;
  devices: CloudDevice[];
  deviceCount: number;
  gridMode: boolean;
  pendingOrderIds: string[];
  currentDevice: CloudDevice | undefined;
  currentIndex: number;
  refreshAllowed: boolean;
  giftButtonShown: boolean;
  setState(fn?: () => void): void;
  refreshDevices(options?: { skipLoginPage?: boolean }): void;
  openSelectedDevice(): void;
  later(ms: number, run: () => void): void;
}

/** What a build does before drawing: forget devices while signed out, keep the index in range. */
export function prepareBuild(tab: DeviceCardsTab): void {
  if (!tab.signedIn) {
    tab.devices = [];
    tab.deviceCount = 0;
    tab.gridMode = false;
  }
  if (tab.deviceCount > 0 && tab.currentIndex >= tab.deviceCount + tab.pendingOrderIds.length) {
    debugPrint(`异常刷新：${tab.currentIndex} \n`);
    tab.currentIndex = 0;
  }
}

export function onRefreshTap(tab: DeviceCardsTab): void {
  if (!tab.signedIn) {
    tab.ui.pushNamed(RouteNames.smsLogin);
    return;
  }
  if (!tab.refreshAllowed) return;
  tab.ui.showLoadingToast('刷新设备中');
  tab.refreshDevices({ skipLoginPage: false });
  tab.refreshAllowed = false;
  tab.later(refreshGateMs, () => {
    tab.ui.hideLoadingToast();
    tab.refreshAllowed = true;
  });
}

export function toggleLayout(tab: DeviceCardsTab): void {
  if (tab.deviceCount <= 1) return;
  tab.setState(() => {
    tab.gridMode = !tab.gridMode;
  });
}

/** The menu: 0 renewal, 1 customer service, 2 CDK, 3 feature introduction. */
export function onMenuSelected(tab: DeviceCardsTab, value: number): void {
  switch (value) {
    case 0:
      if (tab.devices.length > 0) openRenewal(tab);
      else tab.ui.toast(noDeviceText);
      break;
    case 1:
      tab.ui.openCustomerService();
      break;
    case 2:
      if (tab.devices.length > 0) tab.ui.openCdkRedeem();
      else tab.ui.toast(noDeviceText);
      break;
    case 3:
      tab.ui.openFeatureIntro();
      break;
  }
}

export function onCardTap(tab: DeviceCardsTab, index: number): void {
  tab.currentIndex = index;
  const card = tab.cards[index];
  if (!card) return;
  if (card.kind === 'pending') {
    tab.ui.toast('设备正在分配中，请耐心等待...');
    return;
  }
  tab.currentDevice = card.device;
  tab.openSelectedDevice();
}

/** A swipe selects the card; a device card also its device. No rebuild. */
export function onCarouselIndexChanged(tab: DeviceCardsTab, page: number): void {
  tab.currentIndex = page;
  const card = tab.cards[page];
  if (card?.kind === 'device') tab.currentDevice = card.device;
}

export function onGridTileTap(tab: DeviceCardsTab, index: number): void {
  const card = tab.cards[index];
  if (card?.kind === 'device') {
    tab.currentDevice = card.device;
    tab.openSelectedDevice();
  }
  tab.setState(() => {
    tab.currentIndex = index;
  });
}

export function openPurchase(tab: DeviceCardsTab): void {
  if (!tab.signedIn) {
    tab.ui.pushNamed(RouteNames.smsLogin);
    return;
  }
  tab.ui.openPurchase();
}

export function openRenewal(tab: DeviceCardsTab): void {
  const device = tab.currentDevice;
  if (device) tab.ui.openRenewal(device);
}

export function onGiftButtonTap(tab: DeviceCardsTab): void {
  const session = AppSession.instance;
  if (!session.userId) {
    tab.ui.pushNamed(RouteNames.smsLogin);
    return;
  }
  if (session.selectedRole.roleId) tab.ui.pushNamed(RouteNames.giftPacksCenter);
  else tab.ui.showRoleDialog(() => openRoleSetup(tab));
}

export function openRoleSetup(tab: DeviceCardsTab): void {
  tab.ui.pushNamed(roleSetupRouteByStatus());
}

/** Closed for the life of the tab. */
export function closeGiftButton(tab: DeviceCardsTab): void {
  tab.setState(() => {
    tab.giftButtonShown = false;
  });
}
