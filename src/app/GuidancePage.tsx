/*
 * Shows the introduction pictures in a swiper and, on the last one, the start button. The picture
 * list, the current index and the button's visibility live in `GuidancePageState`: the swiper
 * reports index changes to it, and its `setState` calls bring the page up to date.
 */
import Swiper from 'antd-mobile/es/components/swiper';
import { AppText, assetImageDecoration, assetImagePath, NetworkImage } from '../widgets';
import { usePageState } from '../widgets/PageState';
import { sp, w } from '../widgets/size';
import styles from './GuidancePage.module.css';
import { GuidancePageState } from './GuidancePageState';

function GuidanceImage({ source }: { source: string }) {
  // An "http" prefix marks a network address; another source, such as "guide_1.png", is taken as a
  // bundled picture name and turned into a path.
  if (source.startsWith('http')) return <NetworkImage url={source} fit="cover" />;
  return <img className={styles.asset} src={assetImagePath(source)} alt="" draggable={false} />;
}

/** A full-screen carousel of introduction pictures ending in "立即体验". */
export function GuidancePage() {
  const state = usePageState(() => new GuidancePageState());
  // Until the delayed list arrives the container stays empty, so the swiper mounts with its slides
  // already there and starts on the first, matching the state's initial index of 0.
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
