/*
 * Renders the download page from one GameDownloadPageState: an app bar, a header picture and three
 * sections that share one layout. The components keep no state of their own; they read the state's
 * fields and hand its handlers to the buttons. The header keeps its fixed height while it has no
 * picture, so the sections below don't move when the package information arrives.
 */
import { AppBar } from '../../widgets/AppBar';
import { AppText } from '../../widgets/appText';
import { cssColor } from '../../widgets/color';
import { AssetImageButton, NetworkImage } from '../../widgets/images';
import { usePageState } from '../../widgets/PageState';
import { sp } from '../../widgets/size';
import styles from './GameDownloadPage.module.css';
import { GameDownloadPageState } from './GameDownloadPageState';

function GuideButton({ state }: { state: GameDownloadPageState }) {
  return (
    <button type="button" className={styles.guide} onClick={state.onGuide}>
      <AppText size={45} color={0xff535353} text="下载说明" />
    </button>
  );
}

function TasksButton({ state }: { state: GameDownloadPageState }) {
  // Both colours carry alpha in the top byte, so 0x00000000 is fully transparent. The span is laid
  // out in either case and only its colour changes.
  const dot = state.hasUnfinishedRecords ? 0xffff0000 : 0x00000000;
  return (
    <div className={styles.tasks} style={{ width: sp(78), height: sp(87) }}>
      <AssetImageButton
        name="download_nav_bar_btn.png"
        width={sp(78)}
        height={sp(87)}
        fit="contain"
        onTap={state.onTasks}
      />
      <span
        className={styles.dot}
        data-testid="tasks-dot"
        data-on={state.hasUnfinishedRecords ? '1' : '0'}
        style={{ left: sp(62), top: sp(38), width: sp(26), height: sp(26), background: cssColor(dot) }}
      />
    </div>
  );
}

/**
 * The text and handler of one section. onTap is called without a receiver, so a method that uses
 * this must be an arrow function or be bound first.
 */
interface SectionSpec {
  title: string;
  description: string;
  button: string;
  onTap: () => void;
}

function Section({ title, description, button, onTap }: SectionSpec) {
  return (
    <div className={styles.section} style={{ marginBottom: sp(90) }}>
      <AppText size={54} color={0xff333333} text={title} />
      <div style={{ height: sp(24) }} />
      <AppText size={40} color={0xff8a8a8a} text={description} maxLines={2} />
      <div style={{ height: sp(36) }} />
      <button
        type="button"
        className={styles.button}
        style={{ width: sp(405), height: sp(105) }}
        onClick={onTap}
      >
        <AppText size={46} color={0xffffffff} text={button} />
      </button>
    </div>
  );
}

/** "/downloadApp": the game's package by direct link, by the selected role, or by hand. */
export function GameDownloadPage() {
  const state = usePageState(() => new GameDownloadPageState());
  // Undefined until the request has been answered. The buttons can be tapped before that, so the
  // checks for missing information sit in the state's handlers, not here.
  const info = state.gameInfo;
  // The button text doubles as the React key below, so it has to differ between sections.
  const sections: SectionSpec[] = [
    {
      title: '没有角色？',
      description: '点击按钮立即下载，创建角色额取豪华礼包',
      button: '立即下载',
      onTap: state.onDownloadNow,
    },
    {
      title: '已有角色',
      description: '若您已经绑定角色，可快速查找您渠道的安装包',
      button: '一键下载',
      onTap: state.onOneKeyDownload,
    },
    {
      title: '找不到角色？',
      description: '若您找不到角色，可尝试进行手动找包',
      button: '手动找包',
      onTap: state.onManualFind,
    },
  ];
  return (
    <div className={styles.page}>
      <AppBar
        title="游戏下载"
        actions={
          <>
            <GuideButton state={state} />
            {/* Everywhere but iOS: the browser build stands for an Android phone. */}
            {!state.isIOS && <TasksButton state={state} />}
          </>
        }
      />
      <div className={styles.scroll}>
        <div className={styles.header} style={{ height: sp(684) }} data-testid="download-header">
          {info && <NetworkImage url={info.background} fit="cover" />}
        </div>
        <div style={{ height: sp(120) }} />
        <div className={styles.sections}>
          {sections.map((s) => (
            <Section key={s.button} {...s} />
          ))}
        </div>
      </div>
    </div>
  );
}
