/*
 * Exposes the sign-up page as a ScreenModule for the navigation platform.
 */
import { ScreenModule } from '../../platform/navigation';
import { SubscriptionPage } from './subscription.page';

export const SubscriptionPageModule: ScreenModule = { page: SubscriptionPage };
