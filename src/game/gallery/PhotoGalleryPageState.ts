import { PageState } from '../../widgets/PageState';

/** Images full screen on black, swiped sideways; a tap hides or shows the title and back icon. */
export class PhotoGalleryPageState extends PageState {
  // The initial picture from the start: set-up runs after the first frame, which must already
  // give its position.
  currentIndex: number;
  chromeHidden = false;

  constructor(
    readonly initialIndex: number,
    readonly images: readonly string[],
    readonly heroTag: string = '',
  ) {
    super();
    this.currentIndex = initialIndex;
  }

  get title(): string {
    return `${this.currentIndex + 1}/${this.images.length}`;
  }

  onPageChanged = (index: number): void => {
    this.setState(() => {
      this.currentIndex = index;
    });
  };

  toggleChrome = (): void => {
    this.setState(() => {
      this.chromeHidden = !this.chromeHidden;
    });
  };
}
