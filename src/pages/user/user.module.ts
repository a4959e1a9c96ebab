/*
 * Hands UserPage to navigation as a ScreenModule with a single field.
 */
import { ScreenModule } from '../../platform/navigation';
import { UserPage } from './user.page';

export const UserPageModule: ScreenModule = { page: UserPage };
