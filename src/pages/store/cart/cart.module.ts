/*
 * Wraps the cart page in the shape navigation loads screens by.
 */
import { ScreenModule } from '../../../platform/navigation';
import { CartPage } from './cart.page';

export const CartPageModule: ScreenModule = { page: CartPage };
