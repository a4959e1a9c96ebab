/*
 * Wraps `TeamPlayerPage` in the `ScreenModule` shape that navigation declares.
 */
import { ScreenModule } from '../../../platform/navigation';
import { TeamPlayerPage } from './team-player.page';

export const TeamPlayerPageModule: ScreenModule = { page: TeamPlayerPage };
