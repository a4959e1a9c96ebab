/*
 * Exposes the welcome page as a ScreenModule for the navigation platform.
 */
import { ScreenModule } from '../../../platform/navigation';
import { WelcomePage } from './welcome.page';

export const WelcomePageModule: ScreenModule = { page: WelcomePage };
