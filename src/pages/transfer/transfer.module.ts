/*
 * Names the transfer page as the `page` of its screen record.
 */
import { ScreenModule } from '../../platform/navigation';
import { TransferPage } from './transfer.page';

export const TransferPageModule: ScreenModule = { page: TransferPage };
