/*
 * Exposes the champions gallery page in the ScreenModule shape that navigation declares.
 */
import { ScreenModule } from '../../../platform/navigation';
import { ChampionsGalleryPage } from './champions-gallery.page';

export const ChampionsGalleryPageModule: ScreenModule = { page: ChampionsGalleryPage };
