import { memo } from 'react';
import { DownloadPageType } from '../../models/enums';
import type { GameDownloadInfo } from '../../models/GameDownloadInfo';
import { AppText } from '../../widgets/appText';
import { AssetImageButton } from '../../widgets/images';
import { usePageState } from '../../widgets/PageState';
import { w } from '../../widgets/size';
import { isFinishedRecord } from '../GameDownloadStore';
import { realText } from '../numberText';
import { confirmDelete, DownloadsFrame, ItemList, ItemRow, ProgressLine } from './DownloadsFrame';
import { GameRecordListState } from './downloadListStates';

export function recordActionImage(record: GameDownloadInfo): string | undefined {
  if (record.installed) return undefined;
  if (isFinishedRecord(record)) return 'download_install.png';
  return record.paused ? 'download_continue.png' : 'download_pause.png';
}

export function recordStatusLine(record: GameDownloadInfo): string {
  if (record.paused) return '';
  return `${realText(record.downloadSpeed)}MB/S，${realText(record.downloadProgress * 100)}%`;
}

/** Everything a record row shows; as with tasks, a row redraws only when one of these changed. */
export interface RecordRowView {
  finished: boolean;
  paused: boolean;
  icon: string;
  name: string;
  progress: number;
  size: string;
  line: string;
  action: string | undefined;
}

export function recordRowView(record: GameDownloadInfo): RecordRowView {
  return {
    finished: isFinishedRecord(record),
    paused: record.paused,
    icon: record.gameIcon,
    name: record.gameName,
    progress: record.downloadProgress,
    size: `${realText(record.packageSize)}MB`,
    line: recordStatusLine(record),
    action: recordActionImage(record),
  };
}

const GameRecordItem = memo(function GameRecordItem({
  record,
  list,
  finished,
  paused,
  icon,
  name,
  progress,
  size,
  line,
  action,
}: RecordRowView & { record: GameDownloadInfo; list: GameRecordListState }) {
  return (
    <ItemRow
      data-testid="game-record"
      icon={icon}
      info={
        finished ? (
          <>
            <span style={{ fontSize: 17, color: '#000' }}>{name}</span>
            <span style={{ fontSize: 15, color: '#9e9e9e', marginTop: 4 }}>{size}</span>
          </>
        ) : (
          <>
            <AppText size={48} color={0xff545454} text={name} />
            <ProgressLine value={progress} />
            <AppText size={40} color={paused ? 0xffb5b5b5 : 0xffd55637} text={line} />
          </>
        )
      }
      action={
        action && (
          <AssetImageButton
            name={action}
            width={w(200)}
            height={w(80)}
            fit="contain"
            onTap={() => list.onItemTap(record)}
          />
        )
      }
      onDelete={() => confirmDelete(() => list.deleteRecord(record))}
    />
  );
});

// Records carry no id of their own; rows hold no state, so a key per object is enough.
const recordKeys = new WeakMap<GameDownloadInfo, number>();
let nextRecordKey = 1;
function recordKey(record: GameDownloadInfo): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(record, key);
  }
  return key;
}

function GameRecordList({ type }: { type: DownloadPageType }) {
  const state = usePageState(() => new GameRecordListState(type));
  return (
    <ItemList
      items={state.shown}
      keyOf={recordKey}
      row={(record) => <GameRecordItem record={record} list={state} {...recordRowView(record)} />}
    />
  );
}

const recordTypes = [DownloadPageType.all, DownloadPageType.downloading, DownloadPageType.finished] as const;

/** "/downloadingApps": the game records in three tabs. */
export function DownloadingAppsPage({ tabs }: { tabs: readonly string[] }) {
  return (
    <DownloadsFrame
      tabs={tabs}
      list={(index) => <GameRecordList type={recordTypes[index] ?? DownloadPageType.all} />}
    />
  );
}
