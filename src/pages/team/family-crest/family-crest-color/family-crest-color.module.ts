/*
 * Exposes the crest builder's colour page as a ScreenModule for navigation.
 */
import { ScreenModule } from '../../../../platform/navigation';
import { FamilyCrestColorPage } from './family-crest-color.page';

export const FamilyCrestColorPageModule: ScreenModule = { page: FamilyCrestColorPage };
