/*
 * Wraps UploadPage in the ScreenModule shape declared by the navigation code.
 */
import { ScreenModule } from '../../platform/navigation';
import { UploadPage } from './upload.page';

export const UploadPageModule: ScreenModule = { page: UploadPage };
