/*
 * Offers the campaigns page as the screen record that navigation uses.
 */
import { ScreenModule } from '../../platform/navigation';
import { CampaignsPage } from './campaigns.page';

export const CampaignsPageModule: ScreenModule = { page: CampaignsPage };
