import Swiper from 'antd-mobile/es/components/swiper';
import { AppEvents, EventBus } from '../core';
import { AppText, assetImageDecoration, assetImagePath, NetworkImage } from '../widgets';
import { PageState, usePageState } from '../widgets/PageState';
import { sp, w } from '../widgets/size';
import styles from './GuidancePage.module.css';

/**
 * The guide's three pictures, in order; served beside the app so they load offline too. Where the
 * app is not served over http (the iOS shell's own scheme) they are named as assets instead.
 */
export function guidanceSampleImages(base: string = document.baseURI): string[] {
  return [1, 2, 3].map((n) => {
    const address = new URL(`images/guide_${n}.png`, base).href;
    return address.startsWith('http') ? address : `guide_${n}.png`;
  });
}

export const guidanceImagesDelayMs = 2000;

export class GuidancePageState extends PageState {
  /** Network addresses ("http…") or picture names under "images/". */
  imageSources: string[] = [];
  index = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly samples: () => string[] = () => guidanceSampleImages()) {
    super();
  }

  override initState(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.setState(() => {
        this.imageSources = this.samples();
      });
    }, guidanceImagesDelayMs);
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The start button shows only on the last picture. */
  get showsStartButton(): boolean {
    return this.imageSources.length > 0 && this.index === this.imageSources.length - 1;
  }

  onPageChanged = (index: number): void => {
    this.setState(() => {
      this.index = index;
    });
  };

  onStart = (): void => {
    EventBus.instance.emit(AppEvents.guidanceViewFinished);
  };
}

function GuidanceImage({ source }: { source: string }) {
  if (source.startsWith('http')) return <NetworkImage url={source} fit="cover" />;
  return <img className={styles.asset} src={assetImagePath(source)} alt="" draggable={false} />;
}

/** A full-screen carousel of introduction pictures ending in "立即体验". */
export function GuidancePage() {
  const state = usePageState(() => new GuidancePageState());
  return (
    <div className={styles.page} data-testid="guidance-page">
      {state.imageSources.length > 0 && (
        <Swiper
          className={styles.carousel}
          loop={false}
          autoplay={false}
          indicator={false}
          onIndexChange={state.onPageChanged}
        >
          {state.imageSources.map((source) => (
            <Swiper.Item key={source} className={styles.slide}>
              <GuidanceImage source={source} />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
      {state.showsStartButton && (
        <button
          type="button"
          className={styles.start}
          style={{
            bottom: sp(160),
            width: w(480),
            height: sp(120),
            ...assetImageDecoration('bind_open_game.png', { fit: 'fill' }),
          }}
          onClick={state.onStart}
        >
          <AppText size={48} color={0xff545454} text="立即体验" />
        </button>
      )}
    </div>
  );
}
