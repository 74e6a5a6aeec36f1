// The tab imports this entry lazily; routes.tsx alone is the light way in (openers, lazy pages).
export { CdkRedeemPage } from './CdkRedeemPage';
export { CdkRedeemPageState } from './CdkRedeemPageState';
export { checkConnectivity, ListViewState, probeNetwork, SocketError } from './connectivity';
export { FeatureIntroPage, FeatureIntroPageState } from './FeatureIntroPage';
export { ListStateBody } from './listViews';
export { MyDevicesPage } from './MyDevicesPage';
export { PurchaseHistoryPage } from './PurchaseHistoryPage';
export {
  LazyMyDevicesPage,
  LazyPurchaseHistoryPage,
  openCdkRedeemPage,
  openFeatureIntroPage,
} from './routes';
