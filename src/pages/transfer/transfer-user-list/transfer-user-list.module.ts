/*
 * Hands the navigation layer the player list page as a screen's `page`.
 */
import { ScreenModule } from '../../../platform/navigation';
import { TransferUserListPage } from './transfer-user-list.page';

export const TransferUserListPageModule: ScreenModule = { page: TransferUserListPage };
