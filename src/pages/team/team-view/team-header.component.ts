/*
 * Draws what it is given and decides nothing about the team itself: the parent works out the crest
 * address, the crown, the invitation and whether the crest can be tapped. The crest area has three
 * forms tried in order: the tappable placeholder first, then the picture at crestUrl, then the
 * plain placeholder. Content the parent projects lands between the crest and the three cards. The
 * one thing that goes back to the parent is the crest tap.
 */
import { Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { easel, man, school } from 'ionicons/icons';
import { TeamRecord } from '../../../models/team';
import { CrestLook, CROWN_ICON } from './team-view';

/**
 * The top of both team screens: the champion's crown, the crest (or its placeholder), whatever the
 * screen puts under it (name, badges, name controls), and the cards of unit, coach and leader.
 */
@Component({
  selector: 'app-team-header',
  imports: [IonCard, IonCardContent, IonIcon],
  template: `
    @if (crowned()) {
      <ion-icon class="champion-crown" name="crown" aria-label="Campeão"></ion-icon>
    }
    <div class="crest">
      @if (crestTappable()) {
        <button type="button" class="crest-button" aria-label="Escolher o brasão do time" (click)="crestTap.emit()">
          <img class="crest-picture placeholder" [src]="look().placeholder" alt="" width="102" height="102" />
        </button>
      } @else if (crestUrl()) {
        <img class="crest-picture" [src]="crestUrl()" alt="Brasão do time" />
      } @else {
        <img class="crest-picture placeholder" [src]="look().placeholder" alt="Time sem brasão" width="102" height="102" />
      }
      @if (invitation()) {
        <p class="crest-invitation">{{ invitation() }}</p>
      }
    </div>
    <ng-content />
    <div class="team-cards">
      <ion-card class="team-card">
        <ion-card-content>
          <ion-icon name="school" aria-hidden="true"></ion-icon>
          <p class="team-card-title">Unidade</p>
          <p class="team-card-value unit-name">{{ team().UnitName }}</p>
        </ion-card-content>
      </ion-card>
      <ion-card class="team-card">
        <ion-card-content>
          <ion-icon name="easel" aria-hidden="true"></ion-icon>
          <p class="team-card-title">Treinador</p>
          <p class="team-card-value coach-name">{{ team().CoachName }}</p>
        </ion-card-content>
      </ion-card>
      <ion-card class="team-card">
        <ion-card-content>
          <ion-icon name="man" aria-hidden="true"></ion-icon>
          <p class="team-card-title">Dirigente</p>
          <p class="team-card-value leader-name">{{ team().Leader }}</p>
        </ion-card-content>
      </ion-card>
    </div>
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
      color: #ffffff;
    }
    .champion-crown {
      display: block;
      margin: 8px auto 0;
      font-size: 48px;
      color: #ffd700;
    }
    .crest {
      padding-top: 12px;
    }
    .crest-button {
      padding: 0;
      border: 0;
      background: none;
      border-radius: 8px;
    }
    .crest-picture {
      display: block;
      margin: 0 auto;
      max-height: 102px;
    }
    .crest-picture.placeholder {
      width: 102px;
      height: 102px;
    }
    .crest-invitation {
      display: inline-block;
      margin: 8px 16px 0;
      padding: 2px 12px;
      border-radius: 8px;
      background: rgba(0, 0, 0, 0.5);
      font-weight: 600;
    }
    .team-cards {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 6px;
      padding: 0 6px;
    }
    .team-card {
      margin: 8px 0;
      --background: rgba(255, 255, 255, 0.94);
      color: #1f1f1f;
    }
    .team-card ion-card-content {
      padding: 10px 6px;
      text-align: center;
    }
    .team-card ion-icon {
      font-size: 26px;
      color: #2f6ed6;
    }
    .team-card-title {
      font-weight: 700;
      color: #1f1f1f;
    }
    .team-card-value {
      color: #1f1f1f;
      overflow-wrap: anywhere;
    }
  `,
})
export class TeamHeaderComponent {
  /**
   * Read for the three cards alone. The crest is not taken from this record, so a parent that
   * changes the team must bind a matching crestUrl too. A missing name leaves its card's value
   * blank, as Angular prints null and undefined as empty text.
   */
  readonly team = input.required<TeamRecord>();
  /**
   * Only the placeholder is used here. The size query has to be in crestUrl already, as
   * crestAddress puts it there, so binding another look does not resize a real crest.
   */
  readonly look = input.required<CrestLook>();
  /** The crest's address, or empty for the placeholder. */
  readonly crestUrl = input('');
  /** Shows the placeholder as a button that opens the crest builder. */
  readonly crestTappable = input(false);
  /**
   * Null or empty text leaves the paragraph out. It does not depend on crestTappable, so the
   * parent has to keep the two in step.
   */
  readonly invitation = input<string | null>(null);
  readonly crowned = input(false);
  /**
   * Carries no value and fires only from the button form of the crest; with crestTappable false
   * there is nothing to tap, even when the placeholder is showing.
   */
  readonly crestTap = output();

  constructor() {
    // The crown is a drawing of the app's own, while the other three come from ionicons. The
    // player card registers the same drawing under the same name, so it does not matter which
    // component is built first.
    addIcons({ school, easel, man, crown: CROWN_ICON });
  }
}
