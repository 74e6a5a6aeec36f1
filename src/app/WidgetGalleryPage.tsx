/*
 * Shows the shared widgets on one page with three tabs: feedback, pieces and status views.
 * WidgetGalleryPageState holds what the first two sections share with their handlers: the log, the
 * list items, the refresh flag and the pending timers. Handlers change it through setState, which
 * redraws the page. Only the selected section is mounted, so a section's own useState values start
 * afresh when its tab is reopened, while the log, the list and the phone field's controller live
 * on in the page state.
 */
import { useState } from 'react';
import {
  AppLoadMore,
  AppPullToRefresh,
  AppTabBar,
  AssetImageButton,
  appText,
  buildAppBar,
  buildHomeRefreshHeader,
  buildRefreshHeader,
  buildRichText,
  digitsOnly,
  ErrorRetryView,
  formatRemainingTime,
  formatTimestamp,
  hideLoadingDialog,
  hideLoadingToast,
  lengthLimit,
  NetworkImage,
  NotFoundView,
  RoundedInputField,
  showConfirmDialog,
  showLoadingDialog,
  showLoadingToast,
  showTipDialog,
  showToast,
  standardTimestampSeparators,
  TabController,
  TextFieldController,
  useTabIndex,
} from '../widgets';
import { PageState, usePageState } from '../widgets/PageState';
import { sp, w } from '../widgets/size';
import styles from './WidgetGalleryPage.module.css';

/** How long the gallery's loading indicators stay before their own handle closes them. */
export const galleryLoadingMs = 1500;

/**
 * Thirty numbered lines, giving the tip dialog a long text to lay out.
 */
const longTip = Array.from(
  { length: 30 },
  (_, i) => `第${i + 1}条：云手机到期前会提醒续费，请留意消息。`,
).join('\n');

/** A page of the shared widgets, for the browser tests' builds only. */
export class WidgetGalleryPageState extends PageState {
  readonly tabs = new TabController(3);
  readonly phone = new TextFieldController();
  log: string[] = [];
  items = Array.from({ length: 8 }, (_, i) => `条目 ${i + 1}`);
  refreshCount = 0;
  failNextRefresh = false;
  /**
   * Only timers still pending: each removes itself when it fires, and dispose clears the rest.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * After the timers are cleared no delayed callback runs, so a refresh or load still waiting
   * never resumes and never reaches setState.
   */
  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.tabs.dispose();
    this.phone.dispose();
  }

  /**
   * Every delay on this page goes through here, so that dispose can cancel it.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Appends by building a new array; the feedback section prints the lines joined with commas,
   * which is the text a test can read.
   */
  private note(line: string): void {
    this.setState(() => {
      this.log = [...this.log, line];
    });
  }

  /**
   * The handlers are arrow fields, so they keep their `this` when passed as bare functions to
   * buttons and widgets.
   */
  onToast = (): void => showToast('操作成功');

  onLoadingDialog = (): void => {
    const handle = showLoadingDialog();
    this.later(galleryLoadingMs, () => {
      // The handle returned on opening ties this close to the dialog opened by the same tap.
      hideLoadingDialog(handle);
      this.note('loading dialog closed');
    });
  };

  onLoadingToast = (): void => {
    showLoadingToast();
    showLoadingToast({ text: '支付中' });
    // Two show calls in a row are followed by this one hide, which takes no handle.
    this.later(galleryLoadingMs, () => hideLoadingToast());
  };

  onTipDialog = (): void => {
    showTipDialog('温馨提示', longTip);
  };

  onConfirmDialog = (): void => {
    const dialog = showConfirmDialog('确定要退出登录吗？', {
      title: '提示',
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: 0xffd04321,
      onConfirm: () => {
        this.note('confirm');
        // `dialog` is assigned by the time a tap can run this; reading it while showConfirmDialog
        // is still running would throw.
        dialog.close();
      },
      onCancel: () => this.note('cancel'),
    });
  };

  onSingleDialog = (): void => {
    const dialog = showConfirmDialog('设备已到期，请续费后使用。', {
      cancelText: '我知道了',
      onCancel: () => {
        this.note('single');
        dialog.close();
      },
    });
  };

  onRefresh = async (): Promise<void> => {
    await new Promise<void>((resolve) => this.later(400, resolve));
    // Read after the 400 ms wait, so a failure requested while a refresh is already waiting
    // applies to that refresh.
    if (this.failNextRefresh) {
      // Cleared before throwing, so exactly one refresh fails and the next succeeds. The rejected
      // promise goes to the pull-to-refresh widget, and the list and count stay as they were.
      this.failNextRefresh = false;
      throw new Error('refresh failed');
    }
    this.setState(() => {
      this.refreshCount += 1;
      // The rising count keeps each new row's text distinct, which matters because the list uses
      // the text as its key.
      this.items = [`刷新 ${this.refreshCount}`, ...this.items];
    });
  };

  loadMore = async (): Promise<void> => {
    await new Promise<void>((resolve) => this.later(200, resolve));
    this.setState(() => {
      const n = this.items.length;
      // Numbering continues from the list length, refresh rows included. From 8 items the first
      // load adds 条目 9 to 条目 14; after one refresh it would start at 条目 10. A number may be
      // skipped but does not repeat, so the keys stay unique.
      this.items = [...this.items, ...Array.from({ length: 6 }, (_, i) => `条目 ${n + i + 1}`)];
    });
  };

  /**
   * Checked before a load, not during it, so the list can end above 40: 8, 14, 20, 26, 32, 38,
   * then 44, where loading stops.
   */
  get hasMore(): boolean {
    return this.items.length < 40;
  }
}

function FeedbackSection({ state }: { state: WidgetGalleryPageState }) {
  const buttons: [string, () => void][] = [
    ['提示', state.onToast],
    ['加载对话框', state.onLoadingDialog],
    ['加载提示', state.onLoadingToast],
    ['提示对话框', state.onTipDialog],
    ['确认对话框', state.onConfirmDialog],
    ['单按钮对话框', state.onSingleDialog],
  ];
  return (
    <section className={styles.section}>
      <div className={styles.buttons}>
        {buttons.map(([label, onTap]) => (
          <button key={label} type="button" className={styles.button} onClick={onTap}>
            {label}
          </button>
        ))}
      </div>
      <output className={styles.log} data-testid="gallery-log">
        {state.log.join(',')}
      </output>
    </section>
  );
}

function PiecesSection({ state }: { state: WidgetGalleryPageState }) {
  // Fixed when the section mounts, so redraws caused by refreshes or loads do not change the
  // remaining time shown.
  const [now] = useState(() => new Date());
  const longText = '公告标题很长很长，一直写下去，写到第三行还没有写完，看看超出的部分怎样处理。'.repeat(2);
  const endText = (() => {
    // 26 h 30 min 30 s ahead, or 95,430 seconds. The text below drops the milliseconds, which can
    // cost almost a second; the spare 30 seconds keep the remainder at 26 hours and 30 minutes.
    const end = new Date(now.getTime() + ((26 * 60 + 30) * 60 + 30) * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    // Written in local time with two-digit parts; getMonth counts from 0, hence the added 1.
    return `${end.getFullYear()}-${p(end.getMonth() + 1)}-${p(end.getDate())} ${p(end.getHours())}:${p(end.getMinutes())}:${p(end.getSeconds())}`;
  })();
  return (
    <section className={styles.section}>
      <div className={styles.row} data-testid="gallery-timestamp">
        {appText(40, 0xff535353, formatTimestamp(1682899389, standardTimestampSeparators))}
      </div>
      <div className={styles.row} data-testid="gallery-remaining">
        {appText(40, 0xff535353, `剩余 ${formatRemainingTime(endText, now)}`)}
      </div>
      <div className={styles.row} data-testid="gallery-rich">
        {buildRichText([0xff535353, 0xffd04321, 0xff535353], [40, 52, 40], ['以下有', '3', '个角色'])}
      </div>
      <div className={styles.row}>
        {appText(40, 0xff535353, '这是一段很长的文字，超出一行的部分会被裁掉而不换行，这样列表就整齐了。')}
      </div>
      <div data-testid="gallery-two-lines-clipped">
        {appText(40, 0xff535353, `两行，裁在框边：${longText}`, { maxLines: 2 })}
      </div>
      <div data-testid="gallery-two-lines-ellipsis">
        {appText(40, 0xff535353, `两行，末尾省略：${longText}`, { maxLines: 2, ellipsis: true })}
      </div>
      <div className={styles.field}>
        <RoundedInputField
          controller={state.phone}
          inputFormatters={[digitsOnly, lengthLimit(11)]}
          keyboardType="phone"
          hintText="请输入手机号"
          prefix={<span className={styles.prefix}>+86</span>}
          style={{ height: sp(130) }}
        />
      </div>
      <div className={styles.images}>
        <div className={styles.imageBox} data-testid="gallery-broken-default">
          <NetworkImage url="http://127.0.0.1:9/missing.png" />
        </div>
        <div className={styles.imageBox} data-testid="gallery-broken-custom">
          <NetworkImage
            url="http://127.0.0.1:9/missing.png"
            errorWidget={<span className={styles.noImage}>暂无图片</span>}
          />
        </div>
        <AssetImageButton
          height={sp(120)}
          width={w(480)}
          name="bind_open_game.png"
          fit="fill"
          title="绑定游戏"
          onTap={() => showToast('绑定游戏')}
        />
      </div>
      <button
        type="button"
        className={styles.button}
        onClick={() => {
          // A plain write without setState is enough, since nothing on screen shows this flag;
          // onRefresh reads it later.
          state.failNextRefresh = true;
        }}
      >
        下次刷新失败
      </button>
      <div className={styles.list} data-testid="gallery-list">
        <AppPullToRefresh header={buildRefreshHeader()} onRefresh={state.onRefresh}>
          {state.items.map((item) => (
            <div key={item} className={styles.item}>
              {item}
            </div>
          ))}
          <AppLoadMore loadMore={state.loadMore} hasMore={state.hasMore} />
        </AppPullToRefresh>
      </div>
      <div className={styles.homeHeader}>
        {buildHomeRefreshHeader().content('idle')}
        {buildHomeRefreshHeader().content('failed')}
      </div>
    </section>
  );
}

function StatusSection() {
  // Held in the section itself, so leaving the tab and coming back shows the 500 view again.
  const [which, setWhich] = useState<'404' | '500'>('500');
  return (
    <section className={styles.status}>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => setWhich('404')}>
          404
        </button>
        <button type="button" className={styles.button} onClick={() => setWhich('500')}>
          500
        </button>
      </div>
      <div className={styles.statusBox}>
        {which === '404' ? (
          <NotFoundView onTap={() => showToast('返回首页')} />
        ) : (
          <ErrorRetryView onTap={() => showToast('重新加载')} />
        )}
      </div>
    </section>
  );
}

export function WidgetGalleryPage() {
  const state = usePageState(() => new WidgetGalleryPageState());
  // Follows the same controller that the tab bar is given, so the bar and the section below it
  // stay on one index.
  const tab = useTabIndex(state.tabs);
  return (
    <div className={styles.page} data-testid="widget-gallery">
      {buildAppBar('组件')}
      <AppTabBar labels={['反馈', '部件', '状态页']} controller={state.tabs} />
      <div className={styles.body}>
        {tab === 0 && <FeedbackSection state={state} />}
        {tab === 1 && <PiecesSection state={state} />}
        {tab === 2 && <StatusSection />}
      </div>
    </div>
  );
}
