/*
 * Exposes the crest builder's last page as a ScreenModule for navigation.
 */
import { ScreenModule } from '../../../../platform/navigation';
import { FamilyCrestButterflyPage } from './family-crest-butterfly.page';

export const FamilyCrestButterflyPageModule: ScreenModule = { page: FamilyCrestButterflyPage };
