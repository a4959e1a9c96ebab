/*
 * Bundles the standalone display pipes so that a component importing this one module can use them
 * in its template.
 */
import { NgModule } from '@angular/core';
import { CampaignTypePipe } from './campaign-type/campaign-type.pipe';
import { DateFormatPipe } from './date-format/date-format.pipe';
import { ProfilePipe } from './profile/profile.pipe';
import { QuestionTypePipe } from './question-type/question-type.pipe';
import { SignupStatusPipe } from './signup-status/signup-status.pipe';
import { SocialMediaPipe } from './social-media/social-media.pipe';

/**
 * Serves as both imports and exports; a pipe missing here is unknown to templates that rely on the
 * module.
 */
const PIPES = [ProfilePipe, CampaignTypePipe, SignupStatusPipe, QuestionTypePipe, SocialMediaPipe, DateFormatPipe];

/** Every display pipe at once, for screens that show several of them. */
@NgModule({
  imports: PIPES,
  exports: PIPES,
})
export class PipesModule {}
