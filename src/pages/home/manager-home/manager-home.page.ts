/*
 * Supplies the manager's differences from the shared staff home: the user is read at construction,
 * and the team list opens without the coach flag.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ProfilePipe } from '../../../pipes/profile/profile.pipe';
import { HomeLogoComponent } from '../home-menu/home-logo.component';
import { HomeMenuComponent } from '../home-menu/home-menu.component';
import { StaffHomeScreen } from '../home-menu/staff-home-screen';

/** The manager's hub in a campaign, for both manager profiles. */
@Component({
  selector: 'page-manager-home',
  templateUrl: 'manager-home.page.html',
  styleUrl: 'manager-home.page.scss',
  imports: [IonContent, HomeLogoComponent, HomeMenuComponent, ProfilePipe],
})
export class ManagerHomePage extends StaffHomeScreen {
  constructor() {
    super();
    // Must follow super(), which injects the store that readUser() reads from.
    this.readUser();
  }

  teams(): void {
    void this.navigation.push('ListTeamsPage');
  }
}
