/*
 * Draws the cloud-phone tab from a single DeviceHomePageState that is passed down to each part.
 * The state's device count picks the purchase view or the cards, and its grid flag picks tiles or
 * a carousel; taps go back to the state's methods by card index, device or order id. Apart from
 * the carousel's current dot, the components keep no state of their own. The state's prepareBuild
 * has to run before the children read the cards, because it corrects the device list and the
 * index.
 */
import { type ReactNode, useState } from 'react';
import { assetImagePath } from '../../widgets/assetPath';
import { LazySwiper as Swiper } from '../../widgets/lazySwiper';
import { appNavigator } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { h, sp, w } from '../../widgets/size';
import { remainingTimeText } from '../remainingTime';
import styles from './DeviceHomePage.module.css';
import { DeviceHomePageState } from './DeviceHomePageState';
import type { DeviceCard } from './deviceCards';
import {
  DefaultScreenshot,
  DeviceGiftButton,
  IconLabelButton,
  ImageButton,
  nameFontSize,
  ScreenshotFileImage,
} from './deviceWidgets';
import { isOwnScreenshotPath } from './screenshots';

const orange = '#fe8f00';

/**
 * The leading number is what onMenuSelected receives and decides by, so entries can be moved
 * freely but a changed number starts a different action.
 */
const menuItems: ReadonlyArray<[number, string, string]> = [
  [0, 'device_renewal_btn.png', '设备续期'],
  [1, 'contact_support_btn.png', '联系客服'],
  [2, 'cdk_exchange_btn.png', 'CDK兑换'],
  [3, 'instruction_manual_btn.png', '使用说明'],
];

/** The popup menu under the menu button: four entries with icon, label and chevron. */
function openDeviceMenu(state: DeviceHomePageState): void {
  // The click handler inside build uses this handle. That works because a click can come only
  // after open has returned and the constant is set.
  const handle = appNavigator.open({
    kind: 'overlay',
    name: 'deviceMenu',
    barrierDismissible: true,
    build: () => (
      <div className={styles.menu} role="menu" style={{ top: h(200), left: w(40), width: w(480) }}>
        {menuItems.map(([value, icon, label]) => (
          <button
            key={value}
            type="button"
            role="menuitem"
            className={styles.menuItem}
            style={{ height: sp(130), fontSize: sp(40) }}
            onClick={() => {
              // The menu goes away first, so a page or toast started by the choice does not appear
              // with the menu still open.
              handle.close();
              state.onMenuSelected(value);
            }}
          >
            <img
              src={assetImagePath(icon)}
              alt=""
              className={styles.menuIcon}
              style={{ width: sp(60), height: sp(60) }}
            />
            <span className={styles.menuLabel}>{label}</span>
            <span className={styles.chevron} aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
    ),
  });
}

/**
 * The layout button appears from two devices on, in step with toggleLayout, which changes nothing
 * for a single device. Its picture and label name the layout a tap leads to, not the one on
 * screen.
 */
function TopBar({ state }: { state: DeviceHomePageState }) {
  const size = sp(100);
  return (
    <div className={styles.topBar} style={{ height: h(200), padding: `0 ${w(40)}` }}>
      <ImageButton
        image="device_home_menu_btn.png"
        label="菜单"
        onTap={() => openDeviceMenu(state)}
        width={size}
        height={size}
      />
      <div className={styles.topRight}>
        <ImageButton
          image="refresh_devices_btn.png"
          label="刷新设备"
          onTap={state.onRefreshTap}
          width={size}
          height={size}
        />
        {state.deviceCount > 1 ? (
          <span style={{ marginLeft: w(30) }}>
            <ImageButton
              image={state.gridMode ? 'switch_devices_btn.png' : 'switch_devices_open_btn.png'}
              label={state.gridMode ? '切换为轮播' : '切换为宫格'}
              onTap={state.toggleLayout}
              width={size}
              height={size}
            />
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shared by the carousel and the grid. A pending order shows the waiting animation; a device shows
 * its stored screenshot, or the default picture when it has none.
 */
function CardImage({ state, card }: { state: DeviceHomePageState; card: DeviceCard }) {
  if (card.kind === 'pending') {
    return (
      <div className={styles.pendingImage}>
        <img src={assetImagePath('deliver_device_wait.gif')} alt="" className={styles.contain} />
      </div>
    );
  }
  const id = card.device.effectiveId ?? '';
  const path = state.screenshotPaths[id];
  // The path is checked again right before it becomes an image source, so a path that is not the
  // app's own ends in the default picture whichever way it got into the map.
  if (!path || !isOwnScreenshotPath(path)) return <DefaultScreenshot />;
  return <ScreenshotFileImage path={path} version={state.screenshotVersions[id] ?? 0} />;
}

/**
 * Header and footer are siblings of the large card button, not children of it. HTML does not allow
 * a button inside a button, and a tap on rename or refresh would otherwise bubble up and open the
 * device as well.
 */
function DeviceCardView({ state, card }: { state: DeviceHomePageState; card: DeviceCard }) {
  // There is one controller for the whole tab, so the refresh icons of all device cards turn
  // together, whichever card asked for the screenshot.
  const spin = state.spinController;
  let header: ReactNode;
  let footer: ReactNode;
  if (card.kind === 'pending') {
    header = (
      <div className={styles.cardHeader} style={{ padding: sp(40) }}>
        <div style={{ fontSize: sp(42) }}>分配中</div>
        <div style={{ fontSize: sp(32), marginTop: sp(10) }}>设备正在下发...</div>
      </div>
    );
    // A pending card has no device yet, so its refresh asks about the order by id instead of
    // requesting a screenshot.
    footer = (
      <IconLabelButton
        icon="refresh_indevices_btn.png"
        label="刷新"
        onTap={() => state.refreshPendingOrder(card.orderId)}
      />
    );
  } else {
    const device = card.device;
    // Taken from the state and not from the device, because the state answers with the typed name
    // while a rename is still waiting for its reply.
    const name = state.headerName(device);
    header = (
      <div className={styles.cardHeader} style={{ padding: sp(40) }}>
        <div className={styles.headerText}>
          <div
            className={styles.deviceName}
            style={{ fontSize: sp(nameFontSize(name, 630, 2, 42)) }}
            data-testid="device-name"
          >
            {name}
          </div>
          <div style={{ fontSize: sp(32), marginTop: sp(10) }}>
            剩余时间:{remainingTimeText(device.validEndTime)}
          </div>
        </div>
        <ImageButton
          image="change_device_name_btn.png"
          label="修改名称"
          onTap={() => state.showRenameDialog(device)}
          width={sp(70)}
          height={sp(70)}
        />
      </div>
    );
    // Refresh names this card's device; renewal passes none and leaves it to the state to pick the
    // device.
    footer = (
      <>
        <IconLabelButton
          icon="refresh_indevices_btn.png"
          label="刷新"
          onTap={() => void state.requestScreenshot(device)}
          iconClassName={spin.running ? styles.spinning : undefined}
        />
        <IconLabelButton icon="renewal_indevice_btn.png" label="续费" onTap={state.openRenewal} />
      </>
    );
  }
  // Both sides go through w, so the card keeps its shape on every screen: 863 wide and 863 * 1.7 =
  // 1467.1 high in design units.
  return (
    <div className={styles.card} style={{ width: w(863), height: w(863 * 1.7) }} data-testid="device-card">
      <button
        type="button"
        className={styles.cardBody}
        aria-label={card.kind === 'pending' ? '分配中' : '打开云机'}
        onClick={() => state.onCardTap(card.index)}
      >
        <CardImage state={state} card={card} />
        <div className={styles.shade} />
      </button>
      {header}
      <div className={styles.cardFooter} style={{ height: sp(150) }}>
        {footer}
      </div>
    </div>
  );
}

function Carousel({ state, cards }: { state: DeviceHomePageState; cards: DeviceCard[] }) {
  // A local copy of the page index, so a swipe redraws the dots by itself. It starts from the same
  // value as the swiper's defaultIndex, which keeps the first highlighted dot and the first slide
  // in agreement.
  const [current, setCurrent] = useState(state.currentIndex);
  // The swiper takes percentages. A slide of 863 out of 1125 is about 76.7, and the offset of
  // (1125 - 863) / 2 = 131 is about 11.6; the slide plus that margin on both sides gives 100,
  // which centres it and lets the neighbours show at the edges.
  return (
    <div className={styles.carousel}>
      <Swiper
        defaultIndex={state.currentIndex}
        loop={false}
        autoplay={false}
        indicator={false}
        slideSize={(863 / 1125) * 100}
        trackOffset={((1125 - 863) / 2 / 1125) * 100}
        stuckAtBoundary={false}
        onIndexChange={(page) => {
          // The state hears of the page too, since it decides which device is the current one for
          // actions that name no device.
          state.onCarouselIndexChanged(page);
          setCurrent(page);
        }}
      >
        {cards.map((card) => (
          <Swiper.Item key={card.kind === 'pending' ? `o-${card.orderId}` : `d-${card.index}`}>
            <div className={styles.slide}>
              <DeviceCardView state={state} card={card} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className={styles.dots} style={{ marginTop: h(30) }}>
        {cards.map((card, i) => (
          <span
            key={card.index}
            className={styles.dot}
            data-current={i === current ? 'true' : undefined}
            style={{
              width: sp(30),
              height: sp(30),
              margin: `0 ${sp(12)}`,
              background: i === current ? orange : '#d4d4d4',
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A tile hands over card.index, the position among all cards with pending orders counted, not the
 * position in the device list. Keys carry the prefix "o-" or "d-", so an order id and a device
 * position with the same digits do not collide.
 */
function Grid({ state, cards }: { state: DeviceHomePageState; cards: DeviceCard[] }) {
  return (
    <div className={styles.grid} style={{ columnGap: w(85), padding: `${h(20)} ${w(80)}` }}>
      {cards.map((card) => {
        // The tile reads the device's own name, so a rename that is still waiting for its reply
        // shows in the carousel header but not here.
        const name = card.kind === 'pending' ? '设备分配中' : (card.device.customDeviceName ?? '');
        const selected = card.index === state.currentIndex;
        return (
          <button
            key={card.kind === 'pending' ? `o-${card.orderId}` : `d-${card.index}`}
            type="button"
            className={styles.tile}
            data-testid="device-tile"
            data-selected={selected ? 'true' : undefined}
            onClick={() => state.onGridTileTap(card.index)}
          >
            <div className={styles.tileName} style={{ fontSize: sp(nameFontSize(name, 411, 2.5, 32)) }}>
              {name}
            </div>
            <div
              className={styles.tileFrame}
              style={{
                border: `3px solid ${selected ? orange : '#ffffff'}`,
                boxShadow: selected ? '0 0 8px rgba(254,143,0,0.8)' : '0 0 6px rgba(0,0,0,0.35)',
              }}
            >
              <CardImage state={state} card={card} />
              <div className={styles.shade} />
            </div>
          </button>
        );
      })}
    </div>
  );
}

/**
 * With a device count of 0 the purchase view replaces the cards and the bottom buttons altogether.
 */
function DeviceArea({ state }: { state: DeviceHomePageState }) {
  if (state.deviceCount === 0) {
    return (
      <div className={styles.noDevices} data-testid="no-devices">
        <img
          loading="lazy"
          src={assetImagePath('no_devices_bg.png')}
          alt="暂无设备"
          style={{ width: w(800), height: w(800) }}
        />
        <ImageButton
          image="no_device_purchase_btn.png"
          label="购买设备"
          onTap={state.openPurchase}
          width={w(600)}
          height={w(150)}
        />
      </div>
    );
  }
  // Read once, so the carousel's key and its slides come from the same list. The key is the number
  // of cards: when an order or a device is added or removed the carousel mounts anew and takes its
  // start page and dot from the state again, while a reload with the same number keeps the page
  // the player is on.
  const cards = state.cards;
  return (
    <div className={styles.devices}>
      {state.gridMode ? (
        <Grid state={state} cards={cards} />
      ) : (
        <Carousel key={cards.length} state={state} cards={cards} />
      )}
      <div className={styles.bottomButtons} style={{ padding: `${h(30)} 0`, gap: w(60) }}>
        <ImageButton
          image="home_my_devices_btn.png"
          label="我的设备"
          onTap={state.openOwnDevices}
          width={w(400)}
          height={w(130)}
        />
        <ImageButton
          image="home_purchase_device_btn.png"
          label="购买设备"
          onTap={state.openPurchase}
          width={w(400)}
          height={w(130)}
        />
      </div>
    </div>
  );
}

/** The cloud-phone tab. */
export function DeviceHomePage() {
  const state = usePageState(() => new DeviceHomePageState());
  // Runs on each render ahead of the children. After a sign-out it empties the devices, and an
  // index beyond the last card goes back to 0, so the parts below do not draw from stale values.
  state.prepareBuild();
  return (
    <div className={styles.page} data-testid="device-home">
      <TopBar state={state} />
      <div className={styles.area}>
        <DeviceArea state={state} />
        {state.giftButtonShown ? (
          <DeviceGiftButton
            padding={`${sp(240)} 0 0 0`}
            onTap={state.onGiftButtonTap}
            onClose={state.closeGiftButton}
          />
        ) : null}
      </div>
    </div>
  );
}
