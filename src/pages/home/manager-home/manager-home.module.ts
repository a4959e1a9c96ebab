/*
 * Hands the manager's home page to navigation as a ScreenModule.
 */
import { ScreenModule } from '../../../platform/navigation';
import { ManagerHomePage } from './manager-home.page';

export const ManagerHomePageModule: ScreenModule = { page: ManagerHomePage };
