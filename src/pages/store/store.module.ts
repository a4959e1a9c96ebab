/*
 * Hands the store page to navigation as a screen record.
 */
import { ScreenModule } from '../../platform/navigation';
import { StorePage } from './store.page';

export const StorePageModule: ScreenModule = { page: StorePage };
