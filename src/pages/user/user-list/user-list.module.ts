/*
 * Hands UserListPage to navigation as a ScreenModule with a single field.
 */
import { ScreenModule } from '../../../platform/navigation';
import { UserListPage } from './user-list.page';

export const UserListPageModule: ScreenModule = { page: UserListPage };
