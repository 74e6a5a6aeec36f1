import { setTestHook } from '../../core/testHooks';
import { appNavigator } from '../../widgets/navigator';
import { PhotoGalleryPage } from './PhotoGalleryPage';

/** Pushes the gallery in a page route. */
export function openPhotoGallery(images: readonly string[], initialIndex: number): Promise<unknown> {
  return appNavigator.push({
    name: 'photoGallery',
    build: () => <PhotoGalleryPage initialIndex={initialIndex} images={images} />,
  });
}

// Browser tests open the gallery with several pictures (the app itself always shows one).
if (import.meta.env.VITE_E2E === '1') setTestHook('photoGallery', { open: openPhotoGallery });
