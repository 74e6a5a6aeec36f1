/*
 * Draws the form for redeeming a code: a code field, a radio list of devices, a submit button and
 * a button for the rules. The page state loads the devices, keeps the chosen position and sends
 * the request; the component holds no data of its own and passes taps on to that state. The typed
 * code goes through the state's controller, where submit reads it.
 */
import { AppBar } from '../../widgets/AppBar';
import { AppText } from '../../widgets/appText';
import { cssColor } from '../../widgets/color';
import { usePageState } from '../../widgets/PageState';
import { RoundedInputField } from '../../widgets/RoundedInputField';
import { sp, w } from '../../widgets/size';
import { remainingTimeText } from '../remainingTime';
import { type CdkRedeemDeps, CdkRedeemPageState, deviceNameFontSize } from './CdkRedeemPageState';
import styles from './cdk.module.css';

/** Redeems a CDK code for one of the player's cloud phones. */
export function CdkRedeemPage({ deps }: { deps?: CdkRedeemDeps }) {
  // Without deps the undefined reaches the constructor's default parameter, so the page then uses
  // the real requests.
  const state = usePageState(() => new CdkRedeemPageState(deps));
  return (
    <div className={styles.page} data-testid="cdk-redeem-page">
      <AppBar
        title="CDK兑换"
        actions={
          <button
            type="button"
            className={styles.rules}
            style={{ fontSize: sp(45) }}
            onClick={state.showRules}
          >
            规则
          </button>
        }
      />
      <div className={styles.scroll} style={{ padding: `0 ${w(60)}` }}>
        <div className={styles.label} style={{ marginTop: sp(60), marginBottom: sp(30) }}>
          <AppText size={48} color={0xff545454} text="兑换码" />
        </div>
        <RoundedInputField controller={state.codeController} hintText="请输入兑换码" name="兑换码" />
        <div className={styles.label} style={{ marginTop: sp(60), marginBottom: sp(30) }}>
          <AppText size={48} color={0xff545454} text="选择使用设备" />
        </div>
        <div className={styles.picker} role="radiogroup" aria-label="选择使用设备">
          {state.devices.map((device, index) => {
            // The choice is a position in the list, the same number submit uses to pick the
            // device. Positions differ, so at most one row is checked.
            const chosen = index === state.selectedIndex;
            // The row's text inherits this colour and the radio takes it as its accent, so both
            // change together with the choice.
            const color = cssColor(chosen ? state.selectedColor : state.unselectedColor);
            // A device without a name gets an empty one, because deviceNameFontSize reads the
            // length and would throw on undefined.
            const name = device.customDeviceName ?? '';
            return (
              <label
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are the list's positions
                key={index}
                className={styles.deviceRow}
                style={{ color, minHeight: sp(120) }}
                data-testid="cdk-device-row"
              >
                <input
                  type="radio"
                  name="cdk-device"
                  className={styles.radio}
                  style={{ accentColor: color }}
                  value={index}
                  checked={chosen}
                  onChange={() => state.selectDevice(index)}
                />
                <span className={styles.name} style={{ fontSize: sp(deviceNameFontSize(name)) }}>
                  {name}
                </span>
                <span className={styles.remaining} style={{ fontSize: sp(30) }}>
                  剩余{remainingTimeText(device.validEndTime)}
                </span>
              </label>
            );
          })}
        </div>
        <button
          type="button"
          className={styles.submit}
          style={{ height: sp(130), marginTop: sp(90), fontSize: sp(50), borderRadius: sp(65) }}
          onClick={state.submit}
        >
          确定
        </button>
      </div>
    </div>
  );
}
