/*
 * Renders the gift centre: a title bar, a rule tip, the bound-role header and two swipeable tabs
 * of gifts. One GiftCenterPageState serves the whole page, and both tabs read their own slot of
 * its `lists` and `failed` by index. A tab stays empty until it is first selected, then asks the
 * state to load and shows a retry view, the gift cells or an empty notice. Claim results from the
 * cells go back to the same state, which updates the lists.
 */
import { useEffect, useState } from 'react';
import { AppBar } from '../../widgets/AppBar';
import { AppTabBar, useTabIndex } from '../../widgets/AppTabBar';
import { AppText } from '../../widgets/appText';
import { cssColor } from '../../widgets/color';
import { assetImageDecoration, assetImagePath } from '../../widgets/images';
import { usePageState } from '../../widgets/PageState';
import { AppPullToRefresh, buildRefreshHeader } from '../../widgets/refresh';
import { ErrorRetryView } from '../../widgets/StatusViews';
import { sp, w } from '../../widgets/size';
import { TabPager } from '../../widgets/TabPager';
import { BoundRoleHeader } from '../BoundRoleHeader';
import { type GiftCenterDeps, GiftCenterPageState } from './GiftCenterPageState';
import { GiftPackCell } from './GiftPackCell';
import type { GiftClaimDeps } from './giftClaim';
import styles from './gifts.module.css';

/**
 * Built once when the module loads and used by both tabs, in the failed view as well as in the
 * list.
 */
const refreshHeader = buildRefreshHeader();

function EmptyGifts() {
  return (
    <div className={styles.empty} style={{ paddingTop: sp(200), gap: sp(40) }} data-testid="gift-empty">
      <img src={assetImagePath('no_gift.png')} alt="" style={{ width: sp(480), height: sp(400) }} />
      <AppText size={42} color={0xff5e5e5e} text="暂无相关礼包" />
    </div>
  );
}

/** One tab: set up (and first loaded) when it is first shown. */
function GiftTab({
  state,
  index,
  claimDeps,
}: {
  state: GiftCenterPageState;
  index: number;
  /**
   * When undefined, the cells are given no `deps` prop at all and fall back to their own defaults.
   */
  claimDeps: GiftClaimDeps | undefined;
}) {
  const current = useTabIndex(state.tabController);
  // Goes from false to true once and is never reset, so a tab that was shown keeps its content
  // when the user moves away and back.
  const [setUp, setSetUp] = useState(false);
  useEffect(() => {
    // Tab 0 is set up straight away if the controller starts at 0; tab 1 waits until the
    // controller's index becomes 1, so its list is not requested before then.
    if (current === index && !setUp) setSetUp(true);
  }, [current, index, setUp]);
  useEffect(() => {
    // Does nothing on the first render, where setUp is still false, and loads on the render after
    // it turns true. Returning to the tab changes none of the dependencies, so it causes no second
    // load.
    if (setUp && state.hasRole) void state.onTabRefresh(index);
  }, [setUp, state, index]);
  // Must stay below the hooks above: React needs the same hooks to run on every render, also on
  // those that show nothing.
  if (!state.hasRole || !setUp) return null;
  const gifts = state.lists[index] ?? [];
  // The promise resolves after a failure too, so a pull-down is not left waiting.
  const refresh = () => state.onTabRefresh(index);
  // Tested before the list, because a tab that failed has an empty list and would otherwise claim
  // that there are no gifts.
  if (state.failed[index]) {
    return (
      <AppPullToRefresh header={refreshHeader} triggerDistance={40} onRefresh={refresh}>
        <div className={styles.failedTab} data-testid="gift-list-failed">
          <ErrorRetryView onTap={() => state.retryTab(index)} />
        </div>
      </AppPullToRefresh>
    );
  }
  return (
    <AppPullToRefresh header={refreshHeader} triggerDistance={40} onRefresh={refresh}>
      <div style={{ minHeight: '100%' }} data-testid="gift-list">
        {gifts.map((gift) => (
          <GiftPackCell
            key={gift.id}
            gift={gift}
            onSuccess={() => state.onClaimSucceeded(gift)}
            onFailure={state.onClaimFailed}
            {...(claimDeps ? { deps: claimDeps } : {})}
          />
        ))}
        {gifts.length > 0 ? <div style={{ height: sp(40) }} /> : <EmptyGifts />}
      </div>
    </AppPullToRefresh>
  );
}

/** "/giftPacksCenter": the gifts that the selected role can claim, in two tabs. */
export function GiftCenterPage({
  deps,
  claimDeps,
}: {
  deps?: GiftCenterDeps;
  claimDeps?: GiftClaimDeps;
} = {}) {
  // An undefined `deps` selects the constructor's default parameter, which is the real network,
  // dialogs and session.
  const state = usePageState(() => new GiftCenterPageState(deps));
  return (
    <div className={styles.page} data-testid="gift-center-page">
      <AppBar
        title="礼包中心"
        actions={
          state.showsRulesButton ? (
            <button
              type="button"
              onClick={state.showRules}
              data-testid="gift-rules-button"
              style={{
                background: 'none',
                border: 0,
                font: 'inherit',
                padding: `0 ${w(40)}`,
                color: cssColor(0xffe89e31),
                fontSize: sp(42),
              }}
            >
              规则
            </button>
          ) : undefined
        }
      />
      <div
        className={styles.topBar}
        style={{
          ...assetImageDecoration('gift_top_bar.png', { fit: 'fill' }),
          height: sp(100),
          paddingLeft: w(48),
        }}
        data-testid="gift-rule-tip"
      >
        <AppText size={36} color={0xff545350} text={state.ruleTip} />
      </div>
      <div
        className={styles.roleBox}
        style={{ ...assetImageDecoration('gifts_role_bg.png', { fit: 'fill' }), padding: `${sp(24)} 0` }}
      >
        <BoundRoleHeader margin={[48, 0, 48, 0]} />
      </div>
      <AppTabBar labels={state.tabTitles} controller={state.tabController} />
      <TabPager controller={state.tabController} testId="gift-pager" pageTestId={(i) => `gift-tab-${i}`}>
        {state.tabTitles.map((title, index) => (
          <GiftTab key={title} state={state} index={index} claimDeps={claimDeps} />
        ))}
      </TabPager>
    </div>
  );
}
