import type { ReactNode } from 'react';
import { meTabCode } from '../account';
import { DeviceHomePage } from '../cloud_phone';
import { AppSession } from '../core/AppSession';
import { EventBus } from '../core/EventBus';
import { gameHomeTabCode } from '../game';
import { afterNextPaint } from '../widgets/afterNextPaint';
import { loadDialogViews } from '../widgets/feedback';
import { lazyPage } from '../widgets/lazyPage';
import { appNavigator } from '../widgets/navigator';
import { PageState, usePageState } from '../widgets/PageState';
import { RouteNames } from '../widgets/routeNames';
import { TabShownContext } from '../widgets/tabShown';
import styles from './HomeShell.module.css';
import { runAppStartup } from './startup';

export interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

/** The three bottom tabs, in their fixed order. */
export const tabItems: readonly TabItem[] = [
  { label: '礼包', icon: 'images/gift_page_unselected.png', activeIcon: 'images/gift_page_selected.png' },
  {
    label: '云手机',
    icon: 'images/devices_page_unselected.png',
    activeIcon: 'images/devices_page_selected.png',
  },
  { label: '我的', icon: 'images/profile_unselected.png', activeIcon: 'images/profile_selected.png' },
];

export const changeTabEvent = 'ChangeTabbarIndex';

// The first screen is the cloud-phone tab: the other two load after it has been painted.
const GameHomeTab = lazyPage(() => gameHomeTabCode.get().then((m) => m.GameHomePage), noTab);
// The user centre shows the game's role header, which the game code hands over as it loads.
const MeTabLater = lazyPage(
  () => Promise.all([meTabCode.get(), gameHomeTabCode.get()]).then(([me]) => me.MeTab),
  noTab,
);

/** What a tab shows while its code loads: nothing. */
function noTab(): ReactNode {
  return null;
}

export class HomeShellState extends PageState {
  /** 0 game home, 1 cloud phones, 2 user centre. */
  currentIndex = 1;
  /** The tabs built so far: the current one first, the others once it has been painted. */
  readonly builtTabs = new Set<number>([this.currentIndex]);
  /** How often each tab has been brought to the front since it was built. */
  readonly shownCounts = [0, 0, 0];
  private cancelDeferredBuild: (() => void) | undefined;
  /** Counts tab taps, so that a tap left waiting for the session gives way to a later one. */
  private taps = 0;

  constructor(
    private readonly startUp: (rebuild: () => void) => void = (rebuild) => void runAppStartup(rebuild),
  ) {
    super();
  }

  /** Whether the tabs take input: not before the stored session has been read. */
  get inputReady(): boolean {
    return AppSession.instance.loaded.isOpen;
  }

  override initState(): void {
    EventBus.instance.on(changeTabEvent, this.onChangeTabEvent);
    // Started at once: a first launch's consent must cover the tabs before they take input.
    this.startUp(() => this.setState());
    const loaded = AppSession.instance.loaded;
    if (!loaded.isOpen) void loaded.opened.then(() => this.setState());
    // The other tabs wait until the current tab is on screen.
    this.cancelDeferredBuild = afterNextPaint(() => {
      this.buildAllTabs();
      loadDialogViews().catch(() => {});
    });
  }

  override dispose(): void {
    this.cancelDeferredBuild?.();
    // Only this shell's listener: a shell pushed as "/" and closed again leaves the other listening.
    EventBus.instance.off(changeTabEvent, this.onChangeTabEvent);
  }

  /** Builds the tabs not built yet, so their set-up runs at start-up whichever tab is shown. */
  buildAllTabs = (): void => {
    this.cancelDeferredBuild = undefined;
    if (this.builtTabs.size === tabItems.length) return;
    this.setState(() => {
      for (let index = 0; index < tabItems.length; index++) this.builtTabs.add(index);
    });
  };

  private select(index: number): void {
    this.setState(() => {
      if (index >= 0 && index < tabItems.length) {
        if (index !== this.currentIndex && this.builtTabs.has(index)) this.shownCounts[index] += 1;
        this.builtTabs.add(index);
      }
      this.currentIndex = index;
    });
  }

  onTabTapped = (index: number): void => {
    const tap = ++this.taps;
    const session = AppSession.instance;
    // Until the start-up knows who is signed in, "我的" cannot tell the user centre from the login.
    const pending = !session.loaded.isOpen ? session.loaded : index === 2 ? session.restored : undefined;
    if (pending && !pending.isOpen) {
      void pending.opened.then(() => {
        // A later tap takes over; the first-launch consent covers the tabs anyway.
        if (tap !== this.taps || !this.mounted || session.isFirstLaunch === true) return;
        this.onTabTapped(index);
      });
      return;
    }
    if (index === 2 && !session.userId) {
      void appNavigator.pushNamed(RouteNames.smsLogin);
      return;
    }
    this.select(index);
  };

  onChangeTabEvent = (value: unknown): void => {
    if (typeof value !== 'number' || !Number.isInteger(value)) return;
    this.select(value);
  };
}

const tabPages: readonly (() => ReactNode)[] = [
  () => <GameHomeTab />,
  () => <DeviceHomePage />,
  () => <MeTabLater />,
];

/**
 * The app's home: the current tab is built first, the other two right after the first paint;
 * once built, a tab stays built while another is shown.
 */
export function HomeShell() {
  const state = usePageState(() => new HomeShellState());
  return (
    <div className={styles.shell}>
      <div className={styles.stack} inert={!state.inputReady}>
        {tabItems.map((item, index) =>
          state.builtTabs.has(index) ? (
            <div key={item.label} className={styles.tab} hidden={index !== state.currentIndex}>
              <TabShownContext.Provider value={state.shownCounts[index] ?? 0}>
                {tabPages[index]?.()}
              </TabShownContext.Provider>
            </div>
          ) : null,
        )}
      </div>
      <BottomBar current={state.currentIndex} onTap={state.onTabTapped} />
    </div>
  );
}

function BottomBar({ current, onTap }: { current: number; onTap: (index: number) => void }) {
  return (
    <nav className={styles.bar} aria-label="底部导航">
      {tabItems.map((item, index) => {
        const selected = index === current;
        return (
          <button
            key={item.label}
            type="button"
            className={selected ? styles.itemSelected : styles.item}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            {/* Loaded once laid out: handling the replies would otherwise hold up the first frame. */}
            <img
              loading="lazy"
              className={styles.icon}
              src={selected ? item.activeIcon : item.icon}
              alt=""
              draggable={false}
            />
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
