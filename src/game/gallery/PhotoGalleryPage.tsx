import ImageViewer from 'antd-mobile/es/components/image-viewer';
import { AppText } from '../../widgets/appText';
import { BrokenImageIcon } from '../../widgets/images';
import { appNavigator } from '../../widgets/navigator';
import { usePageState } from '../../widgets/PageState';
import { webImageUrl } from '../imageAddress';
import styles from './gallery.module.css';
import '../../widgets/pxTester.css';
import { PhotoGalleryPageState } from './PhotoGalleryPageState';

/**
 * initialIndex counts from zero: 2 with three images opens at "3/3".
 */
export interface PhotoGalleryPageProps {
  initialIndex: number;
  images: readonly string[];
  heroTag?: string;
}

/** Network images full screen, one page each; the title gives the position. */
export function PhotoGalleryPage({ initialIndex, images, heroTag }: PhotoGalleryPageProps) {
  const state = usePageState(() => new PhotoGalleryPageState(initialIndex, images, heroTag ?? ''));
  return (
    <div className={styles.page} data-testid="photo-gallery-page">
      <div className={styles.bar}>
        {!state.chromeHidden && (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#fff" />
            </svg>
          </button>
        )}
        <span data-testid="gallery-title" data-hidden={state.chromeHidden || undefined}>
          <AppText size={60} color={state.chromeHidden ? 0xff000000 : 0xffffffff} text={state.title} />
        </span>
      </div>
      <div className={styles.viewer} data-testid="gallery-viewer">
        <ImageViewer.Multi
          images={[...images]}
          defaultIndex={initialIndex}
          visible
          maxZoom={1}
          // Drawn in place, inside the page: a portal target given by a ref is only known after
          // the first render, so that render would go to the body and then be remounted here.
          getContainer={null}
          onIndexChange={state.onPageChanged}
          // A tap on the picture: the viewer reports it as a request to close.
          onClose={state.toggleChrome}
          // An address that is no web address is never loaded: the stand-in shows instead.
          imageRender={(image, { ref }) =>
            webImageUrl(image) === '' ? (
              <div ref={ref} className={styles.standIn} data-testid="gallery-stand-in">
                <BrokenImageIcon />
              </div>
            ) : undefined
          }
        />
      </div>
    </div>
  );
}
