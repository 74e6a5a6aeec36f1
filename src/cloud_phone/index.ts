export {
  getCloudAccessToken,
  queryOrder,
  requestUserDeviceList,
  updateUserDeviceName,
} from './deviceApi';
export { DeviceHomePage } from './deviceHome/DeviceHomePage';
export { DeviceHomePageState } from './deviceHome/DeviceHomePageState';
export { DeviceGiftButton, IconLabelButton } from './deviceHome/deviceWidgets';
