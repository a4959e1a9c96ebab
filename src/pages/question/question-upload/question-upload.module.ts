/*
 * Wraps the upload question page as a screen module for navigation.
 */
import { ScreenModule } from '../../../platform/navigation';
import { QuestionUploadPage } from './question-upload.page';

export const QuestionUploadPageModule: ScreenModule = { page: QuestionUploadPage };
