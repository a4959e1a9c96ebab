import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';

/** One button of a home menu. */
export interface HomeMenuEntry {
  readonly label: string;
  readonly action: () => void;
  /** The entry asked the server and waits for its answer before it opens anything. */
  readonly busy?: boolean;
}

/**
 * The menu of the three home screens: a column of entries, then whatever the screen puts
 * beneath them (the unlock line), then the large store button.
 */
@Component({
  selector: 'app-home-menu',
  templateUrl: 'home-menu.component.html',
  styleUrl: 'home-menu.component.scss',
  imports: [IonButton, IonIcon, IonSpinner],
})
export class HomeMenuComponent {
  readonly entries = input.required<readonly HomeMenuEntry[]>();
  readonly storeDisabled = input(false);
  readonly shop = output();

  constructor() {
    addIcons({ cart });
  }
}
