/*
 * Exposes the team gallery page in the ScreenModule shape that navigation declares.
 */
import { ScreenModule } from '../../platform/navigation';
import { GalleryPage } from './gallery.page';

export const GalleryPageModule: ScreenModule = { page: GalleryPage };
