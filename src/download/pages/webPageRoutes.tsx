/*
 * Opens the web pages by pushing a named route that builds the page from the given arguments; the
 * push's result is dropped, so callers get nothing back.
 */
import { appNavigator } from '../../widgets/navigator';
import { DownloadGuidePage } from '../web/DownloadGuidePage';
import { RolePackageWebPage } from '../web/RolePackageWebPage';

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
