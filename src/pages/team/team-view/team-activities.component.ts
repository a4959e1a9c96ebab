/*
 * Turns a campaign level into tappable rows and sends a tap on to the question list screen. The
 * level passes through activityEntries, so the rows are worked out again when the parent binds
 * another level. The template draws them and hands the tapped entry back to open, which joins it
 * with the team and user inputs.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { bulb, happy, image, ribbon } from 'ionicons/icons';
import { TeamRecord } from '../../../models/team';
import { Navigation } from '../../../platform/navigation';
import { ActivityEntry, activityEntries, FINAL_LEVEL } from './team-view';

/** The team's activities of the campaign's current phase, each opening its list of activities. */
@Component({
  selector: 'app-team-activities',
  imports: [IonList, IonItem, IonLabel, IonIcon],
  template: `
    @if (showHeading()) {
      <h2 class="team-section-heading">Atividades</h2>
    }
    @if (entries().length > 0) {
      <ion-list class="team-entries" lines="none">
        @for (entry of entries(); track entry.title) {
          <ion-item class="activity-entry" [button]="true" [disabled]="!entry.enabled" [detail]="false" (click)="open(entry)">
            <ion-icon slot="start" [name]="entry.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ entry.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styleUrl: 'team-entries.scss',
})
export class TeamActivitiesComponent {
  private readonly navigation = inject(Navigation);

  /**
   * Matched without conversion: the number 2 gives two rows, while the text '2' gives none and
   * still leaves the heading up, since it is not FINAL_LEVEL either.
   */
  readonly level = input<unknown>(undefined);
  /** The coach's screen keeps the heading once the phases are over; the player's drops it. */
  readonly headingAtFinalLevel = input(false);
  readonly team = input.required<TeamRecord>();
  readonly userAccessingId = input<number | undefined>(undefined);

  readonly entries = computed(() => activityEntries(this.level()));
  readonly showHeading = computed(() => this.headingAtFinalLevel() || this.level() !== FINAL_LEVEL);

  constructor() {
    // These names must cover the icon strings set in activityEntries, because the template looks
    // each icon up by name.
    addIcons({ image, bulb, happy, ribbon });
  }

  open(entry: ActivityEntry): void {
    // At level 2 the third phase's row is drawn but disabled; this check refuses it even if a
    // click gets here.
    if (!entry.enabled) return;
    void this.navigation.push('QuestionListPage', {
      title: entry.title,
      team: this.team(),
      questionType: entry.questionType,
      userAccessingId: this.userAccessingId(),
    });
  }
}
