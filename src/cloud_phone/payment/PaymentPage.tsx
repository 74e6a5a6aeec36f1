/*
 * Draws the payment screen: the price, a radio list of pay channels and the buy bar, plus the
 * overlay for paying by QR code. The view holds no state of its own; it reads the channels, the
 * selection and the paying flag from PaymentPageState and hands taps back to it. The state reaches
 * the QR overlay through its dependencies, so it can ask for the dialog without importing this
 * view.
 */
import type { CloudDevice, JsonMap } from '../../models';
import { textAt } from '../../models/looseRead';
import { AppBar } from '../../widgets/AppBar';
import { cssColor } from '../../widgets/color';
import { NetworkImage } from '../../widgets/images';
import { appNavigator } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { sp } from '../../widgets/size';
import { BuyBar, PriceText } from '../purchase/buyWidgets';
import { priceTextOf } from '../purchase/money';
import { defaultPaymentDeps, type PaymentDeps, PaymentPageState } from './PaymentPageState';
import styles from './payment.module.css';

/** The QR payment: the picture from memory above "已支付？点击回到首页"; a tap beside it only closes it. */
export function showQrPayDialog(imageUrl: string, onPaid: () => void): void {
  // Opened as an overlay on the same navigator, so the payment page stays beneath it. The button
  // only calls onPaid; taking this overlay off the stack is left to that callback, which goes back
  // to the home page.
  appNavigator.open({
    kind: 'overlay',
    name: 'qrPayDialog',
    barrierColor: cssColor(0x8a000000),
    barrierDismissible: true,
    build: () => (
      <div className={styles.qrCenter}>
        <div className={styles.qrBox} role="dialog" data-testid="qr-pay-dialog">
          <img className={styles.qrImage} src={imageUrl} alt="支付二维码" draggable={false} />
          <button type="button" className={styles.qrButton} onClick={onPaid}>
            已支付？点击回到首页
          </button>
        </div>
      </div>
    ),
  });
}

function ChannelRow({ state, channel, index }: { state: PaymentPageState; channel: JsonMap; index: number }) {
  // Selection goes by position and not by channel id, because ids may repeat within one reply.
  const checked = index === state.selectedIndex;
  const name = textAt(channel, 'show_name');
  return (
    <div
      className={styles.channelRow}
      style={{ height: sp(180), padding: `0 ${sp(50)}` }}
      data-testid="pay-channel"
    >
      <NetworkImage url={textAt(channel, 'icon')} fit="cover" style={{ width: sp(90), height: sp(90) }} />
      <span style={{ width: 10, flex: 'none' }} />
      <span className={styles.channelName} style={{ fontSize: sp(44) }}>
        {name}
      </span>
      <input
        type="radio"
        className={styles.radio}
        name="pay-channel"
        aria-label={name}
        checked={checked}
        onChange={() => state.onChannelChanged(index)}
      />
    </div>
  );
}

/**
 * A given device makes the payment a renewal of that device, with its expiry checked first;
 * without one a new device is bought.
 */
export interface PaymentPageProps {
  goods: JsonMap;
  option: JsonMap;
  device?: CloudDevice;
  /**
   * Used whole when given, including its showQrDialog; the dialog of this module is added only to
   * the defaults.
   */
  deps?: PaymentDeps;
}

/** "付款": choose a pay channel and pay for one goods item. */
export function PaymentPage({ goods, option, device, deps }: PaymentPageProps) {
  const state = usePageState(
    () =>
      new PaymentPageState(
        goods,
        option,
        device,
        deps ?? { ...defaultPaymentDeps, showQrDialog: showQrPayDialog },
      ),
  );
  // The header and the buy bar share this one text, taken from the same goods object that the
  // state pays for, so the two amounts cannot differ.
  const price = priceTextOf(goods);
  // The barrier is rendered last and only while state.paying is true, which ends on success and on
  // failure alike. Rows are keyed with their index as well, so two channels with equal ids still
  // get distinct keys.
  return (
    <div className={styles.page} data-testid="payment-page">
      <AppBar title="付款" />
      <div className={styles.body}>
        <div className={styles.priceBox} style={{ padding: `${sp(60)} 0` }}>
          <PriceText
            symbolHeight={70}
            symbolStyle={{ fontSize: sp(50), fontWeight: 700, color: cssColor(0xff371d01) }}
            amount={price}
            amountStyle={{ fontSize: sp(100), fontWeight: 700, color: cssColor(0xff371d01) }}
          />
          <div style={{ fontSize: sp(40), color: cssColor(0xff6d6d6d), marginTop: sp(20) }}>应付费用</div>
        </div>
        <div className={styles.section}>
          <div className={styles.sectionTitle} style={{ fontSize: sp(46), padding: `${sp(40)} ${sp(50)}` }}>
            付款方式
          </div>
          <div style={{ height: 1, background: cssColor(0x288f8f8f) }} />
          {state.channels.map((channel, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list keeps the order of its reply; ids may repeat
            <div key={`${textAt(channel, 'pay_channel')}-${textAt(channel, 'pay_child_channel')}-${i}`}>
              {i > 0 && <div style={{ height: 1, background: '#fff' }} />}
              <ChannelRow state={state} channel={channel} index={i} />
            </div>
          ))}
        </div>
      </div>
      <BuyBar priceText={price} soldOut={false} onTap={state.onPayTap} />
      {state.paying && <div className={styles.barrier} data-testid="paying-barrier" />}
    </div>
  );
}
