import { Component, inject, input, OnInit, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { checkmarkCircle, open, time } from 'ionicons/icons';
import { QuestionRecord } from '../../../models/question';
import { Navigation } from '../../../platform/navigation';
import { QuestionService } from '../../../providers/question-service';
import { PROFILE_ACTIVITIES } from '../profile-view/profile-view.component';
import { ActivityList, PendingActivity, pendingActivityParams, pendingWork } from './pending-work';

/**
 * "Pendentes" on a player's profile opened by staff: the late and open activities of the
 * player's three lists, asked with the same requests the lists send, once, when the profile opens.
 */
@Component({
  selector: 'app-pending-activities',
  imports: [IonItem, IonLabel, IonIcon],
  templateUrl: 'pending-activities.component.html',
  styleUrl: 'pending-activities.component.scss',
  providers: [QuestionService],
})
export class PendingActivitiesComponent implements OnInit {
  private readonly questionService = inject(QuestionService);
  private readonly navigation = inject(Navigation);

  readonly playerId = input.required<number>();
  readonly campaignId = input.required<number>();

  /** Null until the three lists have answered. */
  readonly activities = signal<PendingActivity[] | null>(null);
  /** A list that did not answer: what the others hold is shown, never "all answered". */
  readonly incomplete = signal(false);

  constructor() {
    addIcons({ time, open, checkmarkCircle });
  }

  ngOnInit(): void {
    const replies: (readonly QuestionRecord[] | null)[] = PROFILE_ACTIVITIES.map(() => null);
    PROFILE_ACTIVITIES.forEach((entry, i) => {
      const settle = (list: unknown) => {
        replies[i] = Array.isArray(list) ? (list as QuestionRecord[]) : [];
        if (replies.every((reply) => reply !== null)) this.activities.set(pendingWork(this.lists(replies as QuestionRecord[][])));
      };
      this.questionService.myQuestions(this.playerId(), this.campaignId(), entry.questionType, 0).subscribe({
        next: settle,
        error: () => {
          this.incomplete.set(true);
          settle([]);
        },
      });
    });
  }

  /** The activity itself, to be seen: staff do not answer for the player. */
  open(activity: PendingActivity): void {
    const target = pendingActivityParams(activity, this.playerId());
    void this.navigation.push(target.screen, target.params);
  }

  private lists(replies: readonly QuestionRecord[][]): ActivityList[] {
    return PROFILE_ACTIVITIES.map((entry, i) => ({ kind: entry.title, questionType: entry.questionType, questions: replies[i] }));
  }
}
