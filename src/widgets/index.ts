export { AppText, appText, buildRichText, smallTextStyle } from './appText';
export { type Color, cssColor } from './color';
export {
  ConfirmDialogContent,
  type ConfirmDialogOptions,
  confirmDialogShell,
  defaultDialogButtonColor,
  hideLoadingDialog,
  hideLoadingToast,
  type LoadingDialogHandle,
  LoadingToast,
  LoadingToastContent,
  loadingDialogContent,
  showConfirmDialog,
  showLoadingDialog,
  showLoadingToast,
  showTipDialog,
  showToast,
  tipDialogContent,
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
