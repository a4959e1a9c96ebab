import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ProfilePipe } from '../../../pipes/profile/profile.pipe';
import { HomeLogoComponent } from '../home-menu/home-logo.component';
import { HomeMenuComponent } from '../home-menu/home-menu.component';
import { StaffHomeScreen } from '../home-menu/staff-home-screen';

/** The coach's hub in a campaign. */
@Component({
  selector: 'page-coach-home',
  templateUrl: 'coach-home.page.html',
  styleUrl: 'coach-home.page.scss',
  imports: [IonContent, HomeLogoComponent, HomeMenuComponent, ProfilePipe],
})
export class CoachHomePage extends StaffHomeScreen {
  /** Unlike the manager's, the coach's record is read anew each time the screen is shown. */
  override ionViewWillEnter(): void {
    this.readUser();
    super.ionViewWillEnter();
  }

  teams(): void {
    void this.navigation.push('ListTeamsPage', { isCoach: true });
  }
}
