/*
 * Registers the team list page as the screen this folder contributes.
 */
import { ScreenModule } from '../../../platform/navigation';
import { ListTeamsPage } from './list-teams.page';

export const ListTeamsPageModule: ScreenModule = { page: ListTeamsPage };
