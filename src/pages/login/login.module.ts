/*
 * Names LoginPage as the page of a ScreenModule record.
 */
import { ScreenModule } from '../../platform/navigation';
import { LoginPage } from './login.page';

export const LoginPageModule: ScreenModule = { page: LoginPage };
