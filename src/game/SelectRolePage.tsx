/*
 * Draws the role picker for one game account, which the account page passes in as an entry.
 * SelectRolePage builds its state from that entry and shows the header above one of three bodies:
 * loading text, a no-role view or the role rows. Tapping a row hands the role to the state, and
 * the mark follows the state's selected role id.
 */
import { AppText, assetImageButton, buildAppBar, buildRichText } from '../widgets';
import { usePageState } from '../widgets/PageState';
import { sp } from '../widgets/size';
import styles from './game.module.css';
import { gameColors, gameTitle } from './gameStyle';
import { RoleSummary, SelectMark } from './RoleCell';
import type { AccountEntry } from './SelectAccountPageState';
import { SelectRolePageState } from './SelectRolePageState';

/**
 * The count is the account's roleNum from the entry, not the length of the role list, and a
 * missing one reads as 0. In the rich text, colours, sizes and strings are matched by position, so
 * the three arrays must keep equal lengths.
 */
function Header({ state }: { state: SelectRolePageState }) {
  return (
    <div
      className={styles.card}
      style={{
        height: sp(237),
        padding: `0 ${sp(40)}`,
        cursor: 'default',
        backgroundImage: 'url(images/role_account_bg.png)',
        backgroundSize: 'cover',
        gap: sp(30),
        flex: 'none',
      }}
    >
      <img src="images/game_download.png" alt="" style={{ width: sp(154), height: sp(154), flex: 'none' }} />
      <div className={styles.cardText} style={{ gap: sp(12) }}>
        <AppText size={48} color={gameColors.dark} text={gameTitle} />
        <div data-testid="role-count-line">
          {buildRichText(
            [gameColors.dark, gameColors.accent, gameColors.dark],
            [36, 36, 36],
            ['以下有', String(state.entry.account.roleNum ?? 0), '个角色'],
          )}
        </div>
      </div>
      <span data-testid="switch-account">
        {assetImageButton(sp(80), 'switch_account_btn.png', state.switchAccount, sp(205), { fit: 'contain' })}
      </span>
    </div>
  );
}

function RoleRow({ state, index }: { state: SelectRolePageState; index: number }) {
  const role = state.roles[index];
  // Indexing past the end gives undefined, and such a row draws nothing instead of failing on
  // role.roleId.
  if (!role) return null;
  return (
    <>
      <button
        type="button"
        className={`${styles.plain} ${styles.card}`}
        data-testid="role-cell"
        style={{ height: sp(217), padding: `0 ${sp(40)}` }}
        onClick={() => void state.selectRole(role)}
      >
        <RoleSummary role={role} />
        <SelectMark selected={role.roleId === state.selectedRoleId} />
      </button>
      <div className={styles.divider} />
    </>
  );
}

/**
 * The 【切换账号】 here is only coloured text that points to the real button in the header. The button
 * below shares one handler for both labels, and canOpenGame picks the wording.
 */
function NoRoleView({ state }: { state: SelectRolePageState }) {
  return (
    <div className={styles.center} style={{ paddingTop: sp(160), gap: sp(40) }} data-testid="no-role-view">
      <img src="images/no_roles_img.png" alt="" style={{ width: sp(273), height: sp(260) }} />
      <div>
        {buildRichText(
          [gameColors.grey, gameColors.dark],
          [36, 36],
          ['当前账号没有角色，前往游戏创建或', '【切换账号】'],
        )}
      </div>
      {assetImageButton(sp(107), 'btn_rounded_bg.png', state.openOrDownloadGame, sp(589), {
        title: state.canOpenGame ? '打开游戏' : '下载游戏',
        fit: 'fill',
      })}
    </div>
  );
}

export function SelectRolePage({ entry }: { entry: AccountEntry }) {
  const state = usePageState(() => new SelectRolePageState(entry));
  let body: React.ReactNode;
  // Loading is tested first, so the no-role view cannot show while the state is still loading.
  if (state.isLoading) {
    body = (
      <div className={styles.loadingText}>
        <AppText size={48} color={gameColors.grey} text="数据加载中.." />
      </div>
    );
  } else if (!state.hasRoles) {
    body = (
      <div className={styles.scroll}>
        <NoRoleView state={state} />
      </div>
    );
  } else {
    // Rows get an index and look the role up in the state themselves. The key adds that index to
    // the role id, so a repeated id r1 gives r1-0 and r1-1.
    body = (
      <div className={styles.scroll}>
        {state.roles.map((role, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: role ids may repeat in a reply
          <RoleRow key={`${role.roleId}-${index}`} state={state} index={index} />
        ))}
        <div className={styles.center} style={{ padding: `${sp(50)} 0` }}>
          {buildRichText(
            [gameColors.grey, gameColors.dark, gameColors.grey],
            [36, 36, 36],
            ['找不到角色？点击上方', '【切换账号】', '试试'],
          )}
        </div>
      </div>
    );
  }
  // The header sits outside the scrolling body, so switching accounts stays possible while loading
  // and when there are no roles.
  return (
    <div className={styles.page} data-testid="select-role-page">
      {buildAppBar('选择角色')}
      <Header state={state} />
      {body}
    </div>
  );
}
