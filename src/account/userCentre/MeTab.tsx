/*
 * Draws the user-centre tab: a header with the uid, an optional role header, and a list of rows
 * that open account pages. One `MePageState` supplies the texts and tap handlers, and the
 * components here hold no data themselves. The session does not notify this page; instead the page
 * subscribes to the navigator and ignores the snapshot value, so a route change triggers a render
 * that reads the session getters again.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { cssColor } from '../../widgets';
import { appNavigator } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { sp, w } from '../../widgets/size';
import {
  ChevronIcon,
  CopyIcon,
  HeadsetIcon,
  IdIcon,
  KeyIcon,
  PhoneIcon,
  SettingsIcon,
} from '../accountIcons';
import styles from '../accountPages.module.css';
import { SettingsRowTrailing } from '../SettingsRowTrailing';
import { MePageState } from './MePageState';
import { meTabRoleHeader } from './meTabRoleHeader';

/**
 * Worked out once when the module loads, unlike the sizes inside the components, which are
 * computed on each render.
 */
const rowTitleStyle = { color: cssColor(0xff696969), fontSize: sp(48) };

/**
 * The whole row is one button, so a tap on the icon or the trailing part counts as well. Each row
 * brings the divider below it; the page adds one more above the first row, which gives five rows
 * six lines.
 */
function Row({
  icon,
  title,
  trailing,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  trailing: ReactNode;
  onTap: () => void;
}) {
  // A fragment keeps the button and its divider as direct children of the list container, with no
  // wrapper between them.
  return (
    <>
      <button
        type="button"
        className={styles.row}
        style={{ height: sp(170), padding: `0 ${w(60)}`, gap: w(36) }}
        onClick={onTap}
      >
        {icon}
        <span className={styles.rowTitle} style={rowTitleStyle}>
          {title}
        </span>
        {trailing}
      </button>
      <div className={styles.divider} />
    </>
  );
}

/**
 * The uid comes from a getter read during render, so it is refreshed only when `MePage` renders
 * this header again. Memoising the component on an unchanged `state` object would leave an old uid
 * showing.
 */
function MeHeader({ state }: { state: MePageState }) {
  return (
    <div
      style={{
        position: 'relative',
        height: sp(640),
        backgroundImage: 'url(images/ic_user_topbar_bg.png)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src="images/ic_user_default.png"
        alt=""
        style={{ width: sp(240), height: sp(240), borderRadius: '50%' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: sp(40),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          color: '#fff',
          fontSize: sp(44),
        }}
      >
        <span data-testid="me-uid">{state.uidText}</span>
        <button
          type="button"
          aria-label="复制"
          onClick={state.copyUserId}
          style={{ border: 'none', background: 'transparent', padding: 6, marginLeft: 4, display: 'flex' }}
        >
          <CopyIcon />
        </button>
      </div>
    </div>
  );
}

function MePage() {
  const state = usePageState(() => new MePageState());
  // Coming back from an account page shows what it changed in the session.
  useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot);
  // Looked up on each render but not subscribed to: a header registered while the page is showing
  // appears with the next render. The capital letter matters, since JSX would treat a lower-case
  // name as an HTML tag.
  const RoleHeader = meTabRoleHeader();
  // One element serves the three rows that have no value to show; React elements are immutable, so
  // sharing it is fine.
  const chevron = <ChevronIcon />;
  return (
    <div className={styles.page} style={{ overflowY: 'auto' }} data-testid="me-page">
      <MeHeader state={state} />
      {RoleHeader && <RoleHeader />}
      <div className={styles.rows}>
        <div className={styles.divider} />
        <Row
          icon={<PhoneIcon />}
          title="绑定手机"
          trailing={<SettingsRowTrailing value={state.maskedPhone} />}
          onTap={state.openBoundPhone}
        />
        <Row
          icon={<IdIcon />}
          title="实名认证"
          trailing={<SettingsRowTrailing value={state.realNameText} />}
          onTap={state.openRealName}
        />
        <Row icon={<KeyIcon />} title="修改密码" trailing={chevron} onTap={state.onChangePassword} />
        <Row
          icon={<HeadsetIcon />}
          title="联系客服"
          trailing={chevron}
          onTap={() => void state.openCustomerService()}
        />
        <Row icon={<SettingsIcon />} title="系统设置" trailing={chevron} onTap={state.openSettings} />
      </div>
    </div>
  );
}

/** The user-centre tab ("我的"). */
export function MeTab() {
  return <MePage />;
}
