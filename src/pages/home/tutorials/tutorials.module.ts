/*
 * Wraps TutorialsPage in the ScreenModule record that navigation's types describe.
 */
import { ScreenModule } from '../../../platform/navigation';
import { TutorialsPage } from './tutorials.page';

export const TutorialsPageModule: ScreenModule = { page: TutorialsPage };
