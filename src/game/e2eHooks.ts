import { lazyCode } from '../core/lazyCode';
import { setTestHook } from '../core/testHooks';
import { PageState } from '../widgets/PageState';

declare global {
  interface LmrTestHooks {
    /** The banner of the game home set up last (the app itself always shows one picture). */
    gameHomeBanner: { setImages(images: string[]): void };
    /** Opens the gallery with any pictures (the app itself always shows one). */
    photoGallery: { open(images: string[], initialIndex: number): void };
  }
}

// Browser-test builds only. The pages on screen, newest last: the game home's state is among
// them once its tab is built.
const mounted: PageState[] = [];
const { mount, unmount } = PageState.prototype;
PageState.prototype.mount = function (this: PageState) {
  mount.call(this);
  mounted.push(this);
};
PageState.prototype.unmount = function (this: PageState) {
  unmount.call(this);
  const at = mounted.indexOf(this);
  if (at >= 0) mounted.splice(at, 1);
};

const gameHome = lazyCode('game home', () => import('./GameHomePageState'));
const gallery = lazyCode('photo gallery', () => import('./gallery/galleryRoute'));

setTestHook('gameHomeBanner', {
  setImages: (images) =>
    gameHome.run(({ GameHomePageState }) => {
      const home = mounted.findLast((state) => state instanceof GameHomePageState);
      if (!(home instanceof GameHomePageState)) throw new Error('no game home on screen');
      home.banner.setImages(images);
    }),
});
setTestHook('photoGallery', {
  open: (images, initialIndex) => gallery.run((m) => m.openPhotoGallery(images, initialIndex)),
});
