import type { JsonMap } from '../../models';
import { anyTextAt } from '../../models/looseRead';
import { AppBar } from '../../widgets/AppBar';
import { assetImageDecoration } from '../../widgets/images';
import { usePageState } from '../../widgets/PageState';
import { w } from '../../widgets/size';
import { remainingTimeText } from '../remainingTime';
import { ListViewState } from './connectivity';
import styles from './deviceLists.module.css';
import { CopyButton, EntryCard, ListStateBody } from './listViews';
import { type MyDevicesDeps, MyDevicesPageState, purchaseTimeOf } from './MyDevicesPageState';

/** "/ownDevicesInfo": the player's cloud phones. */
export function MyDevicesPage({ deps }: { deps?: MyDevicesDeps }) {
  // When deps is undefined, the constructor's default parameter supplies the real request, probe,
  // renewal and clipboard.
  const state = usePageState(() => new MyDevicesPageState(deps));
  // The state starts as normal with a count of 0, so the note has its height of 40 from the first
  // render, before any reply.
  const normal = state.pageState === ListViewState.normal;
  return (
    <div className={styles.page} data-testid="my-devices-page">
      <AppBar title="我的设备" />
      <div className={styles.note} style={{ height: normal ? 40 : 0 }}>
        已到期且未续费的设备不会在列表中展示
      </div>
      <div className={styles.body}>
        <ListStateBody pageState={state.pageState} onBackHome={state.backHome} onRetry={state.loadDevices}>
          {state.deviceCount > 0 ? (
            <div className={styles.scroll}>
              <div className={styles.grid} style={{ padding: w(30) }}>
                {state.devices.map((entry, index) =>
                  entry === undefined ? (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows on reload
                    <div key={index} style={{ height: 235 }} />
                  ) : (
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id of their own
                    <DeviceInfoCard key={index} index={index} device={entry} state={state} />
                  ),
                )}
              </div>
            </div>
          ) : (
            <div className={styles.empty}>暂无设备</div>
          )}
        </ListStateBody>
      </div>
    </div>
  );
}

/**
 * One element serves both places in every card; React elements are immutable, so sharing it is
 * fine.
 */
const divider = <div className={styles.divider} style={{ background: '#dcdcdc' }} />;

/** One device as a card. */
export function DeviceInfoCard({
  index,
  device,
  state,
}: {
  index: number;
  device: JsonMap;
  state: MyDevicesPageState;
}) {
  return (
    <EntryCard height={235} testId="device-info-card" index={index} onTap={() => state.tapCard(device)}>
      <div className={styles.row}>
        <span className={styles.line} style={{ maxWidth: 'calc(var(--app-width) / 1.6)' }}>
          设备编号：{state.shownNumber(device)}
        </span>
        <CopyButton onCopy={() => state.copyDeviceId(device)} />
      </div>
      {divider}
      <div className={styles.line}>设备名称：{anyTextAt(device, 'custom_device_name')}</div>
      <div className={styles.line}>购买时间：{purchaseTimeOf(device)}</div>
      <div className={styles.line}>到期时间：{anyTextAt(device, 'valid_end_time')}</div>
      {divider}
      <div className={styles.row}>
        <span>剩余：</span>
        <span style={{ color: '#ff0000', fontSize: 16 }} data-testid="remaining">
          {remainingTimeText(anyTextAt(device, 'valid_end_time'))}
        </span>
        <span className={styles.spacer} />
        <button
          type="button"
          className={styles.renewButton}
          style={assetImageDecoration('purchase_btn_bg.png', { fit: 'fill' })}
          onClick={(e) => {
            e.stopPropagation();
            state.openRenewal(device);
          }}
        >
          续费
        </button>
      </div>
    </EntryCard>
  );
}
