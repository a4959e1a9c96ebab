/*
 * Hands the coach's home page to navigation as a ScreenModule.
 */
import { ScreenModule } from '../../../platform/navigation';
import { CoachHomePage } from './coach-home.page';

export const CoachHomePageModule: ScreenModule = { page: CoachHomePage };
