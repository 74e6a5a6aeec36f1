import { useSyncExternalStore } from 'react';
import styles from './AppTabBar.module.css';
import { AppText } from './appText';
import { type Color, cssColor } from './color';
import { sp, w } from './size';
import { ValueStore } from './valueStore';

/** The selected tab of a page's tabs; the page owns it, the bar and the tab views follow it. */
export class TabController extends ValueStore<number> {
  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super(Math.min(Math.max(0, initialIndex), Math.max(0, length - 1)));
  }

  get index(): number {
    return this.value;
  }

  set index(value: number) {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) return;
    this.set(value);
  }
}

/** Re-renders the caller when the controller's tab changes and returns the tab. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

export interface AppTabBarProps {
  labels: readonly string[];
  controller: TabController;
  background?: Color;
  onTap?: (index: number) => void;
}

const selectedColor = 0xffd04321;
const unselectedColor = 0xff535353;

/** A full-width bar of text tabs sharing the width; the selected one is underlined. */
export function AppTabBar({ labels, controller, background = 0xffffffff, onTap }: AppTabBarProps) {
  const index = useTabIndex(controller);
  return (
    <div className={styles.bar} style={{ background: cssColor(background) }} role="tablist">
      {labels.map((label, i) => {
        const selected = i === index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={styles.tab}
            style={{ paddingLeft: w(20), paddingRight: w(20) }}
            onClick={() => {
              controller.index = i;
              onTap?.(i);
            }}
          >
            <AppText size={48} color={selected ? selectedColor : unselectedColor} text={label} />
            <span
              className={styles.indicator}
              style={{ height: sp(11), background: selected ? cssColor(selectedColor) : 'transparent' }}
            />
          </button>
        );
      })}
    </div>
  );
}
