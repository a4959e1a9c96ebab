/*
 * Hands UserCoachPage to navigation as a ScreenModule with a single field.
 */
import { ScreenModule } from '../../../platform/navigation';
import { UserCoachPage } from './user-coach.page';

export const UserCoachPageModule: ScreenModule = { page: UserCoachPage };
