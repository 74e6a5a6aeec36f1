export { DeviceHomePage } from './DeviceHomePage';
export { DeviceHomePageState } from './DeviceHomePageState';
export {
  getCloudAccessToken,
  queryOrder,
  requestUserDeviceList,
  updateUserDeviceName,
} from './deviceApi';
export { DeviceGiftButton, IconLabelButton } from './deviceWidgets';
