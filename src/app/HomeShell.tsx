import { MeTab } from '../account/MeTab';
import { DeviceHomePage } from '../cloud_phone/DeviceHomePage';
import { AppSession } from '../core/AppSession';
import { EventBus } from '../core/EventBus';
import { GameHomePage } from '../game/GameHomePage';
import { appNavigator } from '../widgets/navigator';
import { PageState, usePageState } from '../widgets/PageState';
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

export class HomeShellState extends PageState {
  /** 0 game home, 1 cloud phones, 2 user centre. */
  currentIndex = 1;

  override initState(): void {
    EventBus.instance.on(changeTabEvent, this.onChangeTabEvent);
    void runAppStartup(() => this.setState());
  }

  override dispose(): void {
    // Only this shell's listener: a shell pushed as "/" and closed again leaves the other listening.
    EventBus.instance.off(changeTabEvent, this.onChangeTabEvent);
  }

  onTabTapped = (index: number): void => {
    if (index === 2 && !AppSession.instance.userId) {
      void appNavigator.pushNamed('/smsLogin');
      return;
    }
    this.setState(() => {
      this.currentIndex = index;
    });
  };

  onChangeTabEvent = (value: unknown): void => {
    if (typeof value !== 'number' || !Number.isInteger(value)) return;
    this.setState(() => {
      this.currentIndex = value;
    });
  };
}

/** The app's home: three tab pages built at once, only the current one shown. */
export function HomeShell() {
  const state = usePageState(() => new HomeShellState());
  const pages = [<GameHomePage key="game" />, <DeviceHomePage key="devices" />, <MeTab key="me" />];
  return (
    <div className={styles.shell}>
      <div className={styles.stack}>
        {pages.map((page, index) => (
          <div key={page.key} className={styles.tab} hidden={index !== state.currentIndex}>
            {page}
          </div>
        ))}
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
            <img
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
