import { appNavigator } from '../../widgets/navigator';
import { DownloadGuidePage, RolePackageWebPage } from '../web/webPages';

export function openRolePackageWebPage(address: string): void {
  void appNavigator.push({
    name: 'RolePackageWebPage',
    build: () => <RolePackageWebPage address={address} />,
  });
}

export function openDownloadGuidePage(title: string, address: string): void {
  void appNavigator.push({
    name: 'DownloadGuidePage',
    build: () => <DownloadGuidePage title={title} address={address} />,
  });
}
