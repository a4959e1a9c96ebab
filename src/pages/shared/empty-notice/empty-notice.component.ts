/*
 * Draws a small warning card around a message that the parent passes in. Deciding when the card
 * appears is left to the parent, as nothing here tests for an empty list.
 */
import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

/** The warning card a list shows while it is empty. */
@Component({
  selector: 'app-empty-notice',
  imports: [IonCard, IonCardHeader, IonCardSubtitle, IonIcon],
  template: `
    <ion-card class="empty-notice">
      <ion-card-header>
        <ion-card-subtitle><ion-icon name="warning" aria-hidden="true"></ion-icon>{{ text() }}</ion-card-subtitle>
      </ion-card-header>
    </ion-card>
  `,
})
export class EmptyNoticeComponent {
  readonly text = input.required<string>();

  /**
   * ion-icon finds the icon by name, so it is registered before the template is drawn.
   */
  constructor() {
    addIcons({ warning });
  }
}
