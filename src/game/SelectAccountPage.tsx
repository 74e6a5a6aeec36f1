/*
 * Draws the account picker: the loading text, the list of game accounts tied to the player's
 * phone, or a view for having none. SelectAccountPage reads the page state and chooses one of
 * these bodies, and the cells report taps back to that state. The state in turn opens the role
 * page and the roles dialog through the deps object defined here, which keeps JSX out of the state
 * class. Picking an account and looking at its roles are separate actions: only the first changes
 * the selection.
 */
import { AppSession } from '../core/AppSession';
import { PlatformUtils } from '../core/PlatformUtils';
import { AppText, buildAppBar, cssColor } from '../widgets';
import { appNavigator } from '../widgets/navigator';
import { usePageState } from '../widgets/PageState';
import { sp, w } from '../widgets/size';
import styles from './game.module.css';
import { gameColors, gameTitle } from './gameStyle';
import { RoleSummary, SelectMark } from './RoleCell';
import {
  type AccountEntry,
  type SelectAccountDeps,
  type SelectAccountPageState,
  SelectAccountPageState as State,
} from './SelectAccountPageState';
import { SelectRolePage } from './SelectRolePage';

/**
 * Builds one sentence from four pieces, so that the masked phone and the game title can take the
 * accent colour. The callers supply only the words between and after them, for example 绑定的 and
 * 账号有： above the list.
 */
function PhoneLine({ middle, end }: { middle: string; end: string }) {
  const accent = gameColors.accent;
  return (
    <div className={styles.line} style={{ justifyContent: 'center', marginTop: sp(30), flexWrap: 'wrap' }}>
      <AppText size={48} color={accent} text={AppSession.instance.maskedPhone()} />
      <AppText size={48} color={gameColors.dark} text={middle} />
      <AppText size={48} color={accent} text={gameTitle} />
      <AppText size={48} color={gameColors.dark} text={end} />
    </div>
  );
}

function GameLogo() {
  return (
    <img
      src="images/game_download.png"
      alt=""
      style={{ width: sp(154), height: sp(154), marginTop: sp(60) }}
    />
  );
}

/**
 * Holds two tap targets. The card itself stores the account as chosen and opens its role page,
 * while the inner button only shows the roles. The count comes from roleNum in the reply and falls
 * back to 0, so it is independent of how many roles could be read into the entry.
 */
function AccountCell({ state, entry }: { state: SelectAccountPageState; entry: AccountEntry }) {
  const { account } = entry;
  // Compared by uid, not by position, so the mark stays with its account when the list is sorted
  // again after a tap.
  const selected = account.uid === state.selectedUid;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own "查看" button
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      data-testid="account-cell"
      style={{
        height: sp(250),
        marginTop: sp(30),
        padding: `0 ${sp(50)}`,
        backgroundImage: 'url(images/account_cell_bg.png)',
        backgroundSize: '100% 100%',
      }}
      onClick={() => state.onAccountTap(entry)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') state.onAccountTap(entry);
      }}
    >
      <div className={styles.cardText} style={{ gap: sp(10) }}>
        <AppText size={42} color={gameColors.dark} text={`账号：${account.account ?? ''}`} />
        <AppText
          size={42}
          color={gameColors.dark}
          text={`UID ：${PlatformUtils.zeroWidthBreaks(account.uid ?? '')}`}
          ellipsis
        />
        <div className={styles.line} style={{ alignItems: 'center', gap: sp(16) }}>
          <span className={styles.line}>
            <AppText
              size={39}
              color={gameColors.accent}
              text={String(account.roleNum ?? 0)}
              style={{ flex: 'none' }}
            />
            <AppText size={39} color={gameColors.grey} text="个游戏角色" style={{ flex: 'none' }} />
          </span>
          <button
            type="button"
            className={`${styles.plain} ${styles.underline}`}
            style={{ fontSize: sp(36), color: cssColor(gameColors.accent) }}
            onClick={(e) => {
              // Without this the click would bubble up to the card, which would store the account
              // as chosen and push the role page behind the dialog.
              e.stopPropagation();
              state.showAccountRoles(entry);
            }}
          >
            查看
          </button>
        </div>
      </div>
      <SelectMark selected={selected} />
    </div>
  );
}

/**
 * Shown for an empty list, whether the reply held no readable account or the request failed,
 * because a failure ends loading without filling the list. The button depends on the download
 * configuration, and its label on whether the game was found to be openable when the page was set
 * up.
 */
function NoAccountView({ state }: { state: SelectAccountPageState }) {
  return (
    <div className={styles.center} style={{ padding: `0 ${w(26)}` }} data-testid="no-account-view">
      <GameLogo />
      <PhoneLine middle="没有关联的" end="账号" />
      <div style={{ marginTop: sp(30) }}>
        <AppText size={48} color={gameColors.grey} text="请前往游戏内创建账号" />
      </div>
      {state.showsGameButton && (
        <button
          type="button"
          className={styles.plain}
          data-testid="open-game-button"
          style={{
            width: sp(585),
            height: sp(132),
            marginTop: sp(80),
            backgroundImage: 'url(images/bind_open_game.png)',
            backgroundSize: '100% 100%',
            textAlign: 'center',
          }}
          onClick={state.openOrDownloadGame}
        >
          <AppText size={48} color={0xffffffff} text={state.canOpenGame ? '打开游戏' : '下载游戏'} />
        </button>
      )}
    </div>
  );
}

/**
 * A look-only list: the rows have no tap handler and reset the pointer cursor that a card would
 * suggest. The white area is built from three stacked blocks, so the title and the rounded bottom
 * edge stay in place while the roles scroll between them.
 */
function AccountRolesDialog({ entry, close }: { entry: AccountEntry; close: () => void }) {
  return (
    <div className={styles.dialogLayer}>
      <div className={styles.dialog} data-testid="account-roles-dialog">
        <div
          className={styles.center}
          style={{
            width: sp(939),
            height: sp(110),
            justifyContent: 'center',
            background: '#fff',
            borderRadius: `${sp(30)} ${sp(30)} 0 0`,
          }}
        >
          <AppText size={48} color={gameColors.dark} text={`${entry.account.account ?? ''}的角色`} />
        </div>
        <div
          style={{
            width: sp(939),
            height: sp(924),
            boxSizing: 'border-box',
            padding: `0 ${sp(36)}`,
            background: '#fff',
            overflowY: 'auto',
          }}
        >
          {entry.roles.map((role, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog shows
              key={index}
              className={styles.card}
              style={{
                height: sp(200),
                padding: `0 ${sp(40)}`,
                margin: `${sp(16)} 0`,
                cursor: 'default',
                backgroundImage: 'url(images/role_cell_bg.png)',
                backgroundSize: '100% 100%',
              }}
            >
              <RoleSummary role={role} breakServer />
            </div>
          ))}
        </div>
        <div
          style={{
            width: sp(939),
            height: sp(50),
            background: '#fff',
            borderRadius: `0 0 ${sp(30)} ${sp(30)}`,
          }}
        />
        <button
          type="button"
          className={styles.plain}
          aria-label="关闭"
          style={{ marginTop: sp(87), width: sp(59), height: sp(59) }}
          onClick={close}
        >
          <img src="images/menu_close.png" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no data of its own, so one object can serve every mount of the page.
 */
const deps: SelectAccountDeps = {
  pushRolePage(entry: AccountEntry): void {
    // The page is pushed as a built route instead of by name, because it needs the tapped entry
    // itself.
    void appNavigator.push({ name: 'SelectRolePage', build: () => <SelectRolePage entry={entry} /> });
  },
  showAccountRoles(entry: AccountEntry): void {
    const handle = appNavigator.open({
      kind: 'overlay',
      name: 'AccountRolesDialog',
      barrierColor: cssColor(0x80000000),
      barrierDismissible: true,
      // handle is still unassigned while open is running. That is fine because close reads it only
      // when the button is tapped, after open has returned.
      build: () => <AccountRolesDialog entry={entry} close={() => handle.close()} />,
    });
  },
};

export function SelectAccountPage() {
  // The class is imported under two names: State creates the object here, and the full name serves
  // as the type in the props above.
  const state = usePageState(() => new State(deps));
  let body: React.ReactNode;
  // Has to be tested before the list length: accounts is empty until the reply arrives, so the
  // other order would show the no-account view during loading.
  if (state.isLoading) {
    body = (
      <div className={styles.loadingText}>
        <AppText size={48} color={gameColors.grey} text="数据加载中.." />
      </div>
    );
  } else if (state.accounts.length > 0) {
    // The state keeps this list sorted and sorts it again on each tap, so a tapped card may move.
    // Keys join uid and index, so two accounts with uid 8 become 8-0 and 8-1.
    body = (
      <div className={styles.scroll} style={{ padding: `0 ${w(26)} ${sp(60)}` }}>
        <div className={styles.center}>
          <GameLogo />
          <PhoneLine middle="绑定的" end="账号有：" />
        </div>
        {state.accounts.map((entry, index) => (
          <AccountCell
            // biome-ignore lint/suspicious/noArrayIndexKey: uids may repeat in a reply
            key={`${entry.account.uid}-${index}`}
            state={state}
            entry={entry}
          />
        ))}
      </div>
    );
  } else {
    // Reached only after loading has ended with no accounts to show.
    body = (
      <div className={styles.scroll}>
        <NoAccountView state={state} />
      </div>
    );
  }
  // The app bar stands outside the body, so it stays the same through all three views.
  return (
    <div className={styles.page} data-testid="select-account-page">
      {buildAppBar('选择账号')}
      {body}
    </div>
  );
}
