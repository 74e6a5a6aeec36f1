export { showToast, toastDurationMs } from './feedback';
