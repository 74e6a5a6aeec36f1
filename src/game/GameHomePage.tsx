/*
 * Draws the game home tab as one pull-to-refresh column: the banner, the entry tiles above the
 * bound-role strip, and the announcement preview. GameHomePage creates the page state once the tab
 * mounts and passes its fields and handlers down, so the components here hold no data of their own
 * and send taps straight back to it. The banner is the exception to the normal redraw path: it
 * listens to its own image holder and redraws without the rest of the page. Loading this module
 * also has a side effect, as it registers a header for another tab.
 */
import Swiper from 'antd-mobile/es/components/swiper';
import { useEffect, useReducer } from 'react';
import { setMeTabRoleHeader } from '../account';
import { AppSession } from '../core/AppSession';
import { AppPullToRefresh, AppText, buildHomeRefreshHeader, cssColor } from '../widgets';
import { showAlertDialog } from '../widgets/dialogs';
import { assetImageButton, BrokenImageIcon } from '../widgets/images';
import { usePageState } from '../widgets/PageState';
import { sp, w } from '../widgets/size';
import { BoundRoleHeader } from './BoundRoleHeader';
import { ForumPostCell } from './forum/ForumPostCell';
import { entryTiles, type GameHomeBanner, type GameHomeDeps, GameHomePageState } from './GameHomePageState';
import styles from './game.module.css';
import { gameColors } from './gameStyle';
import { bannerImageUrl } from './imageAddress';

// The user-centre tab shows the same header under its own.
setMeTabRoleHeader(() => <BoundRoleHeader margin={[60, 30, 60, 30]} />);

/**
 * Built once at module load, so each render passes the same header object to the pull-to-refresh.
 */
const refreshHeader = buildHomeRefreshHeader();

/**
 * Hands the state class its dialog as a callback, which keeps widget code out of that class and
 * lets a test pass a plain recorder instead. onGo is attached to the second button only, so
 * cancelling leads nowhere.
 */
const deps: GameHomeDeps = {
  showSelectRoleDialog(onGo) {
    showAlertDialog({
      look: 'ios',
      name: 'SelectRoleDialog',
      testId: 'select-role-dialog',
      title: '领取礼包需先选择一个游戏角色',
      actions: [
        { text: '取消', color: 0xff4a4a4a },
        { text: '前往选择', color: gameColors.accent, onTap: onGo },
      ],
      dismissible: false,
      barrierColor: 0x66000000,
    });
  },
};

/**
 * The images live in a plain object that React does not watch. The view therefore registers a
 * redraw callback: setImages swaps the list, calls the callback, and the new render reads
 * banner.images again.
 */
function Banner({ banner }: { banner: GameHomeBanner }) {
  // The counter's value is never read; raising it is just a way to force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    banner.attach(rebuild);
    // Clears the holder's only listener slot on unmount, so a late setImages does not call into a
    // view that is gone.
    return () => banner.attach(undefined);
  }, [banner]);
  const images = banner.images;
  // One picture stands still: a list of length 1 turns off autoplay, looping and the indicator
  // together, and two or more turn them all on.
  const moving = images.length > 1;
  return (
    <Swiper
      autoplay={moving}
      autoplayInterval={3000}
      loop={moving}
      indicator={moving ? undefined : () => null}
      style={{ height: '100%', '--height': '100%' } as React.CSSProperties}
      data-testid="game-home-banner"
    >
      {images.map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
        <Swiper.Item key={index}>
          {bannerImageUrl(name) === '' ? (
            <div className={styles.center} style={{ width: '100%', height: '100%' }}>
              <BrokenImageIcon />
            </div>
          ) : (
            <img
              src={bannerImageUrl(name)}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/**
 * onTap receives the tile's position, not its label, so the order given by entryTiles must match
 * the cases in onEntryTap. Leaving out the download tile keeps the other indexes valid because it
 * comes last.
 */
function EntrySection({ onTap }: { onTap: (index: number) => void }) {
  // Read from the session during render; nothing here subscribes to it, so a changed status shows
  // at the next redraw.
  const tiles = entryTiles(AppSession.instance.downloadBtnStatus);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: 'url(images/homepage_middle_bg.png)',
          backgroundSize: 'cover',
          borderRadius: `0 0 ${sp(40)} ${sp(40)}`,
        }}
      />
      <div
        style={{ position: 'absolute', left: w(66), top: sp(32), display: 'flex' }}
        data-testid="entry-tiles"
      >
        {tiles.map((tile, index) => (
          <div key={tile.label} style={{ display: 'flex' }}>
            <button
              type="button"
              className={`${styles.plain} ${styles.center}`}
              style={{ gap: sp(8) }}
              onClick={() => onTap(index)}
            >
              <img
                src={`images/${tile.icon}`}
                alt=""
                style={{ width: sp(129), height: sp(135), objectFit: 'contain' }}
              />
              <AppText size={30} color={gameColors.dark} text={tile.label} />
            </button>
            <div style={{ width: w(139) }} />
          </div>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          width: sp(1023),
          height: sp(170),
          background: cssColor(0xfffffbf6),
          borderRadius: `${sp(30)} ${sp(30)} 0 0`,
          boxShadow: '0 -1px 4px rgba(0,0,0,0.06)',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <BoundRoleHeader margin={[27, 22, 60, 22]} />
      </div>
    </div>
  );
}

export function GameHomePage() {
  const state = usePageState(() => new GameHomePageState(deps));
  // Depends on the state object only, so redraws caused by the arriving posts do not send the
  // request again while that object stays the same.
  useEffect(() => {
    // The first showing refreshes once by itself.
    void state.onRefresh();
  }, [state]);
  // The banner and entry blocks have fixed heights, so the preview below does not shift when the
  // picture arrives. The "view all" button needs at least one post. Post keys join tid and index,
  // so a repeated tid 7 still gives 7-0 and 7-1.
  return (
    <div className={styles.page} data-testid="game-home-page" style={{ overflowY: 'auto' }}>
      <AppPullToRefresh header={refreshHeader} onRefresh={state.onRefresh}>
        <div style={{ width: '100%', height: sp(622) }}>
          <Banner banner={state.banner} />
        </div>
        <div style={{ width: '100%', height: sp(390) }}>
          <EntrySection onTap={state.onEntryTap} />
        </div>
        <div data-testid="post-preview">
          {state.posts.map((post, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: posts are shown in reply order
            <ForumPostCell key={`${post.tid}-${index}`} post={post} onTap={state.openPost} />
          ))}
        </div>
        {state.posts.length > 0 && (
          <div>
            <div style={{ height: 1, background: cssColor(0xffe5e5e5) }} />
            <div className={styles.center} style={{ padding: `${sp(17)} 0 ${sp(14)}` }}>
              {assetImageButton(sp(67), 'view_all_topics.png', state.openAllPosts, sp(221), {
                fit: 'contain',
              })}
            </div>
          </div>
        )}
      </AppPullToRefresh>
    </div>
  );
}
