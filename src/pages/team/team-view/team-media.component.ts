/*
 * Offers two fixed rows that lead to one gallery screen. Both taps go through open, and its flag
 * alone tells videos from photos.
 */
import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { image, videocam } from 'ionicons/icons';
import { Navigation } from '../../../platform/navigation';

/** "Mídias do time": the team's video and photo galleries, open in every mode. */
@Component({
  selector: 'app-team-media',
  imports: [IonList, IonItem, IonLabel, IonIcon],
  template: `
    <h2 class="team-section-heading">Mídias do time</h2>
    <ion-list class="team-entries" lines="none">
      <ion-item class="media-entry" [button]="true" [detail]="false" (click)="open(true)">
        <ion-icon slot="start" name="videocam" aria-hidden="true"></ion-icon>
        <ion-label>Vídeos</ion-label>
      </ion-item>
      <ion-item class="media-entry" [button]="true" [detail]="false" (click)="open(false)">
        <ion-icon slot="start" name="image" aria-hidden="true"></ion-icon>
        <ion-label>Fotos</ion-label>
      </ion-item>
    </ion-list>
  `,
  styleUrl: 'team-entries.scss',
})
export class TeamMediaComponent {
  private readonly navigation = inject(Navigation);

  /**
   * Passed on unchecked: when unset, the gallery is still opened, with teamId undefined, so a
   * parent that needs a real team must see to the id before showing this component.
   */
  readonly teamId = input<number | undefined>(undefined);

  constructor() {
    addIcons({ image, videocam });
  }

  open(isVideo: boolean): void {
    // The title and the flag come from the same argument and so cannot disagree: open(false)
    // pushes the title 'Fotos' with isVideo false.
    void this.navigation.push('GalleryPage', { title: isVideo ? 'Vídeos' : 'Fotos', teamId: this.teamId(), isVideo });
  }
}
