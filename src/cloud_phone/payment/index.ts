export { PaymentPage, type PaymentPageProps, showQrPayDialog } from './PaymentPage';
export { PaymentPageState } from './PaymentPageState';
export type { PaymentArgs } from './paymentArgs';
export { openPaymentPage } from './paymentRoute';
export { qrImageDataUrl } from './qrImage';
