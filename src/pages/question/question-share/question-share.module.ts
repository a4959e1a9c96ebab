/*
 * Wraps QuestionSharePage in the ScreenModule object that navigation works with.
 */
import { ScreenModule } from '../../../platform/navigation';
import { QuestionSharePage } from './question-share.page';

export const QuestionSharePageModule: ScreenModule = { page: QuestionSharePage };
