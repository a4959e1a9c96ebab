/*
 * Registers the crest gallery page as the screen this folder contributes.
 */
import { ScreenModule } from '../../../../platform/navigation';
import { FamilyCrestGalleryPage } from './family-crest-gallery.page';

export const FamilyCrestGalleryPageModule: ScreenModule = { page: FamilyCrestGalleryPage };
