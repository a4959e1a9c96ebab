/*
 * Hands the player's home page to navigation as a ScreenModule.
 */
import { ScreenModule } from '../../../platform/navigation';
import { PlayerHomePage } from './player-home.page';

export const PlayerHomePageModule: ScreenModule = { page: PlayerHomePage };
