/*
 * Exposes the champions result page in the ScreenModule shape that navigation declares.
 */
import { ScreenModule } from '../../../platform/navigation';
import { ChampionsResultPage } from './champions-result.page';

export const ChampionsResultPageModule: ScreenModule = { page: ChampionsResultPage };
