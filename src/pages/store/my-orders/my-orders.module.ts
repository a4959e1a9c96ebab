/*
 * Wraps the order list page in the record that navigation expects.
 */
import { ScreenModule } from '../../../platform/navigation';
import { MyOrdersPage } from './my-orders.page';

export const MyOrdersPageModule: ScreenModule = { page: MyOrdersPage };
