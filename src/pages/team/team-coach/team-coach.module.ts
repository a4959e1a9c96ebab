/*
 * Registers the coach's team page as the screen this folder contributes.
 */
import { ScreenModule } from '../../../platform/navigation';
import { TeamCoachPage } from './team-coach.page';

export const TeamCoachPageModule: ScreenModule = { page: TeamCoachPage };
