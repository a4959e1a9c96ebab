/*
 * Hands QuestionListPage to the navigation layer in a ScreenModule object.
 */
import { ScreenModule } from '../../../platform/navigation';
import { QuestionListPage } from './question-list.page';

export const QuestionListPageModule: ScreenModule = { page: QuestionListPage };
