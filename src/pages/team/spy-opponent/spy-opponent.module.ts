/*
 * Registers the opponents page as the screen this folder contributes.
 */
import { ScreenModule } from '../../../platform/navigation';
import { SpyOpponentPage } from './spy-opponent.page';

export const SpyOpponentPageModule: ScreenModule = { page: SpyOpponentPage };
