import { AppEvents, EventBus } from '../core';
import { PageState } from '../widgets/PageState';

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
