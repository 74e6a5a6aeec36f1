// What other folders use of the cloud phones. The first screen and the route table import this
// entry, so only what the first screen loads anyway stands here.
export { DeviceHomePage } from './deviceHome/DeviceHomePage';
export { LazyMyDevicesPage, LazyPurchaseHistoryPage } from './deviceLists/routes';
export { openPurchasePage } from './purchase/routes';
