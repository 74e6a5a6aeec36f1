/** The app's named routes; each text is fixed. */
export const RouteNames = {
  home: '/',
  downloadApp: '/downloadApp',
  giftPacksCenter: '/giftPacksCenter',
  downloadingApps: '/downloadingApps',
  announcement: '/announcement',
  bindGame: '/bindGame',
  selectAccount: '/selectAccount',
  smsLogin: '/smsLogin',
  guidance: '/guidance',
  taskClassify: '/taskClassify',
  purchaseHistory: '/purchaseHistory',
  ownDevicesInfo: '/ownDevicesInfo',
} as const;

/** A name that `pushNamed` opens. */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
