/*
 * Draws a one-line header showing the role the app acts for, or which step is still missing. The
 * sign-in check and the bound status in the shared session choose one of three rows, and each
 * row's button calls the same handler of the header's state. That state keeps the session's status
 * and role current, while the components here just read them during rendering.
 */
import { AppSession } from '../core/AppSession';
import { UserPhoneBoundStatus } from '../models/enums';
import { AppText, cssColor, NetworkImage } from '../widgets';
import { usePageState } from '../widgets/PageState';
import { sp } from '../widgets/size';
import { BoundRoleHeaderState, isSignedIn } from './BoundRoleHeaderState';
import styles from './game.module.css';
import { gameColors } from './gameStyle';
import { webImageUrl } from './imageAddress';
import { gradeLine, serverLine } from './roleText';

/** Outer margin of the header in design px: left, top, right, bottom. */
export type HeaderInsets = readonly [number, number, number, number];

/**
 * The size is fixed in design units, so the button stays the same whichever label it carries.
 */
function ActionButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.pill}
      data-testid="bound-role-action"
      style={{
        width: sp(150),
        height: sp(90),
        fontSize: sp(39),
        color: cssColor(gameColors.accent),
        background: cssColor(gameColors.lightFill),
        border: `1px solid ${cssColor(gameColors.border)}`,
      }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The row for the two cases without a role. Its avatar is one of the app's own images, so it needs
 * neither address conversion nor an error fallback, unlike the selected role's icon.
 */
function PlainRow({
  avatar,
  text,
  label,
  onTap,
}: {
  avatar: string;
  text: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <>
      <img src={avatar} alt="" style={{ objectFit: 'cover', flex: 'none', height: sp(120) }} />
      <div className={styles.headerText} style={{ padding: `0 ${sp(24)}` }}>
        <AppText size={45} color={gameColors.dark} text={text} />
      </div>
      <ActionButton label={label} onTap={onTap} />
    </>
  );
}

/**
 * Takes the role from the session at render time instead of through props, so a new role appears
 * when this row is next rendered. If the icon can't be loaded, the default avatar stands in. Where
 * space is short the role name shrinks, while the grade beside it keeps its full width.
 */
function SelectedRow({ onTap }: { onTap: () => void }) {
  const role = AppSession.instance.selectedRole;
  return (
    <>
      <div className={styles.avatarBox} style={{ width: sp(120), height: sp(120) }}>
        <NetworkImage
          url={webImageUrl(role.icon)}
          errorWidget={
            <img src="images/avatar_default.png" alt="" style={{ width: '100%', height: '100%' }} />
          }
        />
      </div>
      <div className={styles.headerText} style={{ padding: `0 ${sp(24)}`, gap: sp(6) }}>
        <div className={styles.line} style={{ gap: sp(12) }}>
          <AppText size={48} color={gameColors.dark} text={role.roleName ?? ''} style={{ flexShrink: 1 }} />
          <AppText size={36} color={gameColors.dark} text={gradeLine(role)} style={{ flex: 'none' }} />
        </div>
        <AppText size={36} color={gameColors.grey} text={serverLine(role)} />
      </div>
      <ActionButton label="切换" onTap={onTap} />
    </>
  );
}

/** Which game role the app acts for, with the button to the step still missing. */
export function BoundRoleHeader({ margin = [0, 0, 0, 0] }: { margin?: HeaderInsets }) {
  const state = usePageState(() => new BoundRoleHeaderState());
  // A plain read of the session, not a subscription: a changed status shows up when the header
  // renders again.
  const status = AppSession.instance.boundStatus;
  let row: React.ReactNode;
  // Sign-in is tested first because the status alone isn't enough: a signed-out session can still
  // hold roleSelected, and this check keeps the role row from appearing then.
  if (!isSignedIn() || status === UserPhoneBoundStatus.unboundGame) {
    row = (
      <PlainRow avatar="images/avatar_unbind.png" text="未绑定游戏" label="绑定" onTap={state.onActionTap} />
    );
  } else if (status === UserPhoneBoundStatus.unselectedRole) {
    row = (
      <PlainRow avatar="images/avatar_default.png" text="未选择角色" label="选择" onTap={state.onActionTap} />
    );
  } else {
    // Reached when the user is signed in and the status is neither unboundGame nor unselectedRole.
    row = <SelectedRow onTap={state.onActionTap} />;
  }
  // The tuple runs left, top, right, bottom, but CSS padding runs top, right, bottom, left. A
  // margin of [10, 20, 30, 40] therefore becomes a padding of 20 30 40 10, each scaled by sp.
  const [left, top, right, bottom] = margin;
  return (
    <div
      className={styles.headerRow}
      data-testid="bound-role-header"
      style={{ padding: `${sp(top)} ${sp(right)} ${sp(bottom)} ${sp(left)}` }}
    >
      {row}
    </div>
  );
}
