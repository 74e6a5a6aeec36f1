import { PageState } from '../../widgets/PageState';

/** Images full screen on black, swiped sideways; a tap hides or shows the title and back icon. */
export class PhotoGalleryPageState extends PageState {
  currentIndex = 0;
  chromeHidden = false;

  constructor(
    readonly initialIndex: number,
    readonly images: readonly string[],
    readonly heroTag: string = '',
  ) {
    super();
  }

  override initState(): void {
    this.setState(() => {
      this.currentIndex = this.initialIndex;
    });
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
