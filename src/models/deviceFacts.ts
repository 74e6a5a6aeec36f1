/** Android device information as the start-up chain records it. */
export interface AndroidDeviceInfo {
  model: string;
  /** System release, e.g. "14". */
  release: string;
  androidId: string;
}

/** Package facts of the installed app. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber?: string;
}
