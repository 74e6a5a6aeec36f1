/*
 * Draws the bind page from its page state: a card with the game's icon and name above, and the
 * bind button at the bottom. The state requests the game information when it starts and redraws
 * the page once a usable reply is in. A tap on the button goes straight to the state, which
 * records the bind and opens account selection.
 */
import { AppText, buildAppBar, NetworkImage } from '../widgets';
import { assetImageButton } from '../widgets/images';
import { usePageState } from '../widgets/PageState';
import { sp, w } from '../widgets/size';
import { BindGamePageState } from './BindGamePageState';
import styles from './game.module.css';
import { gameColors } from './gameStyle';
import { webImageUrl } from './imageAddress';

/**
 * The icon box has a fixed size and the name a minimum height, so the card keeps its layout while
 * both are empty. The button works in that time too, as its handler doesn't read the game
 * information.
 */
export function BindGamePage() {
  const state = usePageState(() => new BindGamePageState());
  // Undefined until a reply names a game, and it stays so after a failed request, so the icon and
  // the name below each need an empty form.
  const info = state.gameInfo;
  return (
    <div className={styles.page} data-testid="bind-game-page">
      {buildAppBar('角色管理')}
      <div className={styles.scroll} style={{ padding: `0 ${w(26)}` }}>
        <div
          className={styles.center}
          style={{
            height: sp(757),
            marginTop: sp(26),
            backgroundImage: 'url(images/game_bind_bg.png)',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            borderRadius: sp(30),
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              width: sp(256),
              height: sp(256),
              marginTop: sp(110),
              borderRadius: sp(40),
              overflow: 'hidden',
            }}
          >
            {info && info.gameIcon !== '' ? <NetworkImage url={webImageUrl(info.gameIcon)} /> : null}
          </div>
          <div style={{ marginTop: sp(30), minHeight: sp(80) }} data-testid="bind-game-name">
            <AppText size={55} color={gameColors.dark} text={info?.gameName ?? ''} />
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ marginBottom: sp(70) }} data-testid="bind-game-button">
            {assetImageButton(sp(132), 'game_bind.png', state.onBindTap, sp(585), { fit: 'contain' })}
          </div>
        </div>
      </div>
    </div>
  );
}
