export { openPhotoGallery } from './galleryRoute';
export { PhotoGalleryPage } from './PhotoGalleryPage';
export { PhotoGalleryPageState } from './PhotoGalleryPageState';
