/*
 * Gives the image gallery its own area, with one model and one view.
 */
import { ImageGallery } from '../../widgets/ImageGallery';
import { ImageGalleryView } from '../../widgets/ImageGalleryView';
import type { AreaScreens } from '../screenAreas';

export const screens: AreaScreens = {
  ImageGallery: { create: (ctx) => new ImageGallery(ctx), View: ImageGalleryView },
};
