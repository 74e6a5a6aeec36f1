// The HTML sanitiser is left out of this entry: it brings DOMPurify, which only lazily loaded pages need.
export { AppBar, type AppBarProps, buildAppBar } from './AppBar';
export { AppTabBar, type AppTabBarProps, TabController, useTabIndex } from './AppTabBar';
export { AppText, appText, buildRichText, smallTextStyle } from './appText';
export { type Color, cssColor } from './color';
export {
  type AlertAction,
  type AlertDialogOptions,
  type AlertLook,
  type DialogOptions,
  openBlockingDialog,
  openDialog,
  openDismissibleDialog,
  showAlertDialog,
} from './dialogs';
export {
  type ConfirmDialogOptions,
  defaultDialogButtonColor,
  hideLoadingDialog,
  hideLoadingToast,
  type LoadingDialogHandle,
  LoadingToast,
  LoadingToastContent,
  loadingDialogContent,
  loadingToastFadeMs,
  showConfirmDialog,
  showLoadingDialog,
  showLoadingToast,
  showTipDialog,
  showToast,
  toastDurationMs,
} from './feedback';
export {
  DateFormatError,
  dateTimeFromSeconds,
  formatRemainingTime,
  formatTimestamp,
  secondsFromDateText,
  standardTimestampSeparators,
} from './format';
export {
  AssetImageButton,
  assetImageButton,
  assetImageDecoration,
  assetImagePath,
  BrokenImageIcon,
  type ImageFit,
  type Length,
  NetworkImage,
  networkImage,
} from './images';
export { lazyPage } from './lazyPage';
export {
  applyFormatters,
  digitsOnly,
  type KeyboardType,
  lengthLimit,
  RoundedInputField,
  type RoundedInputFieldProps,
  TextFieldController,
  type TextInputFormatter,
} from './RoundedInputField';
export {
  AppLoadMore,
  AppPullToRefresh,
  buildHomeRefreshHeader,
  buildLoadMoreFooter,
  buildRefreshHeader,
  homeRefreshHeaderContent,
  type RefreshHeader,
  type RefreshStatus,
  refreshHeaderContent,
  refreshStatusRow,
} from './refresh';
export { type ExpiryOptions, failAndLogoutOnExpiry, logoutOnExpiry } from './requestFailure';
export { ErrorRetryView, NotFoundView } from './StatusViews';
export { TabPager, type TabPagerProps } from './TabPager';
