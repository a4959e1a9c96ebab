/*
 * Hands TodayGamePage to navigation as a ScreenModule with a single field.
 */
import { ScreenModule } from '../../../platform/navigation';
import { TodayGamePage } from './today-game.page';

export const TodayGamePageModule: ScreenModule = { page: TodayGamePage };
