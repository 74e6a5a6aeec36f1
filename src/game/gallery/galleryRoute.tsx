/*
 * Opens the full-screen gallery as a named route and hands back the promise of the navigator's
 * push.
 */
import { appNavigator } from '../../widgets/navigator';
import { PhotoGalleryPage } from './PhotoGalleryPage';

/** Pushes the gallery in a page route. */
export function openPhotoGallery(images: readonly string[], initialIndex: number): Promise<unknown> {
  return appNavigator.push({
    name: 'photoGallery',
    build: () => <PhotoGalleryPage initialIndex={initialIndex} images={images} />,
  });
}
