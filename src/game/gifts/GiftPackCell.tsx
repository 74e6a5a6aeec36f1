/*
 * Draws one gift as a row with icon, name, description and claim button, and opens a bottom sheet
 * with its full conditions when the row is tapped. Row and sheet share the same props and the same
 * ClaimButton, which differs only in size, so a claim started from either reports through the same
 * onSuccess and onFailure. Labels, condition lines and the claim itself come from giftClaim; here
 * they are only laid out and coloured.
 */
import type { HttpClientError } from '../../net';
import { cssColor } from '../../widgets/color';
import { formatTimestamp, standardTimestampSeparators } from '../../widgets/format';
import { assetImagePath, NetworkImage } from '../../widgets/images';
import { appNavigator } from '../../widgets/navigator';
import { sp, w } from '../../widgets/size';
import { webImageUrl } from '../imageAddress';
import type { GiftPack } from './GiftPack';
import {
  claimButtonLabel,
  conditionLines,
  defaultGiftClaimDeps,
  type GiftClaimDeps,
  onClaimButtonTap,
} from './giftClaim';
import styles from './gifts.module.css';

export interface GiftPackCellProps {
  /**
   * Has to be the very object held in the tab's list, since the page finds the tab of a claimed
   * gift by identity.
   */
  gift: GiftPack;
  onSuccess: () => void;
  onFailure: (error: HttpClientError) => void;
  /**
   * Left out in normal use; the button then takes defaultGiftClaimDeps at the moment of the tap.
   */
  deps?: GiftClaimDeps;
}

const fallbackIcon = assetImagePath('icon.png');

/** The sheet's icon: the gift's own when it has an address, else the app icon. */
export function giftIconImage(gift: GiftPack | undefined): string {
  // An empty address stands for no usable icon, and an undefined gift ends up there as well.
  const web = webImageUrl(gift?.icon);
  return web !== '' ? web : fallbackIcon;
}

function ClaimButton({ gift, small, onSuccess, onFailure, deps }: GiftPackCellProps & { small: boolean }) {
  // Worked out from the status on each render, so a status change shows once the row is drawn
  // again. `active` affects only the background.
  const { label, active } = claimButtonLabel(gift.status);
  return (
    <button
      type="button"
      className={styles.claimButton}
      data-testid="gift-claim-button"
      data-status={gift.status}
      style={{
        background: cssColor(active ? 0xffeae8e0 : 0xffffffff),
        width: small ? w(220) : '70%',
        height: small ? sp(84) : 40,
        fontSize: small ? sp(36) : 15,
      }}
      onClick={(event) => {
        // Keeps the click from reaching the row, whose own handler would open the details sheet on
        // top of the claim.
        event.stopPropagation();
        // The button is never disabled, so a tap in any status arrives here and onClaimButtonTap
        // decides what it does.
        onClaimButtonTap(gift, onSuccess, onFailure, deps ?? defaultGiftClaimDeps);
      }}
    >
      {label}
    </button>
  );
}

/**
 * Handed to conditionLines as its time formatter, which keeps the date format out of giftClaim.
 */
function timeText(seconds: number): string {
  return formatTimestamp(seconds, standardTimestampSeparators).trim();
}

/** The details and conditions of a gift; built once when the sheet opens. */
export function GiftDetails(props: GiftPackCellProps) {
  const { gift } = props;
  return (
    <div className={styles.sheet} data-testid="gift-details">
      <img
        className={styles.sheetIcon}
        src={giftIconImage(gift)}
        alt=""
        onError={(event) => {
          // Swaps a broken icon for the app icon once. Without the test, a fallback that also
          // fails would set itself again and again. endsWith is used because `src` reads back as a
          // full address while fallbackIcon may be only a path.
          if (!event.currentTarget.src.endsWith(fallbackIcon)) event.currentTarget.src = fallbackIcon;
        }}
      />
      <div className={`${styles.sheetName} ${styles.oneLine}`}>{gift.name ?? ''}</div>
      <div className={styles.sheetDescription}>{gift.description ?? ''}</div>
      {conditionLines(gift, timeText).map((line) => (
        <div
          key={line.key}
          className={styles.condition}
          data-testid={`gift-condition-${line.key}`}
          data-red={line.red || undefined}
          style={{ color: cssColor(line.red ? 0xffff3034 : 0xff5e5e5e) }}
        >
          {line.text}
        </div>
      ))}
      <div style={{ height: 6 }} />
      <ClaimButton {...props} small={false} />
    </div>
  );
}

/** Opens the details of a gift in a modal bottom sheet. */
export function showDetails(props: GiftPackCellProps): void {
  // The sheet shows the gift as it was when opened.
  const snapshot = { ...props };
  // The copy of the props is shallow: `gift` is still the object from the list, so a claim made in
  // the sheet also marks the gift in the tab.
  appNavigator.open({
    kind: 'overlay',
    name: 'giftDetailsSheet',
    barrierColor: cssColor(0x80000000),
    barrierDismissible: true,
    build: () => <GiftDetails {...snapshot} />,
  });
}

/** One gift of a gift-centre tab; a tap beside the button opens its details. */
export function GiftPackCell(props: GiftPackCellProps) {
  // The whole props object is passed on to both the button and the sheet, so a new callback added
  // to GiftPackCellProps reaches them without changes here.
  const { gift } = props;
  return (
    <div className={styles.cell} data-testid="gift-cell" data-gift-id={gift.id}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the claim button is the row's keyboard control */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the row only opens the details */}
      <div
        className={styles.row}
        style={{ padding: `${sp(36)} ${w(48)}`, gap: w(36) }}
        onClick={() => showDetails(props)}
      >
        <div className={styles.icon} style={{ width: sp(150), height: sp(150) }}>
          <NetworkImage
            url={webImageUrl(gift.icon)}
            fit="cover"
            errorWidget={<img src={fallbackIcon} alt="" style={{ width: '100%', height: '100%' }} />}
          />
        </div>
        <div className={styles.texts} style={{ gap: sp(14) }}>
          <div
            className={styles.oneLine}
            style={{ color: cssColor(0xff545454), fontSize: sp(45) }}
            data-testid="gift-name"
          >
            {gift.name ?? ''}
          </div>
          {gift.description !== undefined && (
            <div className={styles.oneLine} style={{ color: cssColor(0xffb5b5b5), fontSize: sp(36) }}>
              {gift.description}
            </div>
          )}
        </div>
        <ClaimButton {...props} small />
      </div>
      <img className={styles.divider} src={assetImagePath('home_page_divider.png')} alt="" />
    </div>
  );
}
