/*
 * Offers QuestionAlternativesPage to navigation as a ScreenModule record.
 */
import { ScreenModule } from '../../../platform/navigation';
import { QuestionAlternativesPage } from './question-alternatives.page';

export const QuestionAlternativesPageModule: ScreenModule = { page: QuestionAlternativesPage };
