import { Screen, type ScreenContext } from '../lib/Screen';

declare module '../lib/routes' {
  interface ScreenProps {
    ImageGallery: { imgs?: GalleryImage[] };
  }
}

export interface GalleryImage {
  uri: string;
}

/** Pictures as horizontal pages, with a page indicator. */
export class ImageGallery extends Screen<{ imgs?: GalleryImage[] }> {
  readonly imgs: GalleryImage[];
  page = 0;

  constructor(ctx: ScreenContext<{ imgs?: GalleryImage[] }>) {
    super(ctx);
    this.imgs = Array.isArray(ctx.passProps.imgs) ? ctx.passProps.imgs : [];
  }

  /** From the scroll offset, since the web never reports the end of a momentum scroll. */
  onScrolled(offsetX: number, pageWidth: number): void {
    if (pageWidth <= 0 || this.imgs.length === 0) return;
    const page = Math.min(this.imgs.length - 1, Math.max(0, Math.round(offsetX / pageWidth)));
    if (page === this.page) return;
    this.page = page;
    this.changed();
  }

  indicator(): { current: number; total: number } {
    return { current: this.imgs.length ? this.page + 1 : 0, total: this.imgs.length };
  }
}
