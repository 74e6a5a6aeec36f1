/*
 * Supplies the pieces shared by the role rows of the account dialog and the role page: the summary
 * with picture and text, and the mark at the row's end. Neither draws the row itself. The summary
 * returns a fragment, so its parts become direct children of the caller's card and rely on that
 * card's layout.
 */
import { PlatformUtils } from '../core/PlatformUtils';
import type { GameRole } from '../models/GameRole';
import { AppText, NetworkImage } from '../widgets';
import { sp } from '../widgets/size';
import styles from './game.module.css';
import { gameColors } from './gameStyle';
import { webImageUrl } from './imageAddress';
import { gradeWithCareer, platformIcon, serverLine } from './roleText';

/**
 * React elements are immutable descriptions, so a single one can serve each row.
 */
const fallbackAvatar = (
  <img src="images/avatar_default.png" alt="" style={{ width: '100%', height: '100%' }} />
);

/** Avatar, name with grade and career, platform and server: the body of a role row. */
export function RoleSummary({ role, breakServer = false }: { role: GameRole; breakServer?: boolean }) {
  // The roles dialog sets breakServer and gets the line passed through zeroWidthBreaks; the role
  // page keeps the plain text.
  const server = serverLine(role);
  return (
    <>
      <div className={styles.avatarBox} style={{ width: sp(143), height: sp(143), borderRadius: sp(20) }}>
        <NetworkImage url={webImageUrl(role.icon)} errorWidget={fallbackAvatar} />
      </div>
      <div className={styles.cardText} style={{ padding: `0 ${sp(30)}`, gap: sp(14) }}>
        <div className={styles.line} style={{ gap: sp(16) }}>
          <AppText size={48} color={gameColors.dark} text={role.roleName ?? ''} style={{ flexShrink: 1 }} />
          <AppText size={36} color={gameColors.grey} text={gradeWithCareer(role)} style={{ flex: 'none' }} />
        </div>
        <div className={styles.line} style={{ alignItems: 'center', gap: sp(12) }}>
          <img src={platformIcon(role)} alt="" style={{ width: sp(41), height: sp(41), flex: 'none' }} />
          <AppText
            size={36}
            color={gameColors.grey}
            text={breakServer ? PlatformUtils.zeroWidthBreaks(server) : server}
            ellipsis
          />
        </div>
      </div>
    </>
  );
}

/** The selected / not selected mark at the end of a row. */
export function SelectMark({ selected }: { selected: boolean }) {
  // The alt text is empty when not selected, so screen readers skip the mark as decoration and
  // announce it only on the chosen row.
  return (
    <img
      src={selected ? 'images/account_selected.png' : 'images/account_deselect.png'}
      alt={selected ? '已选中' : ''}
      data-selected={selected}
      style={{ width: sp(56), height: sp(56), flex: 'none' }}
    />
  );
}
