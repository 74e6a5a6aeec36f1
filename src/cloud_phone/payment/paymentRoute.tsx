import { lazyPage } from '../../widgets/lazyPage';
import { appNavigator } from '../../widgets/navigator';
import type { PaymentArgs } from './paymentArgs';

/** Pushes the payment page, whose code loads on first use. */
export function openPaymentPage(args: PaymentArgs): void {
  const Page = lazyPage(() => import('./PaymentPage').then((m) => () => <m.PaymentPage {...args} />));
  void appNavigator.push({ name: 'payment', build: () => <Page /> });
}
