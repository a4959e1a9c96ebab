import { Component, computed, inject, input, linkedSignal, OnInit, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { checkmarkCircle, open, time } from 'ionicons/icons';
import { QuestionRecord } from '../../../models/question';
import { Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { QuestionService } from '../../../providers/question-service';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { PROFILE_ACTIVITIES } from '../profile-view/profile-view.component';
import { ActivityList, PendingActivity, pendingActivityParams, pendingWork } from './pending-work';

/**
 * "Pendentes" on a player's profile opened by staff: the late and open activities of the
 * player's three lists, asked with the same requests the lists send, once, when the profile opens.
 */
@Component({
  selector: 'app-pending-activities',
  imports: [LoadFailedComponent, IonItem, IonLabel, IonIcon],
  templateUrl: 'pending-activities.component.html',
  styleUrl: 'pending-activities.component.scss',
  providers: [QuestionService],
})
export class PendingActivitiesComponent implements OnInit {
  private readonly questionService = inject(QuestionService);
  private readonly navigation = inject(Navigation);

  readonly playerId = input.required<number>();
  readonly campaignId = input.required<number>();

  /** What each list answered; null until it has. */
  private readonly replies = signal<readonly (readonly QuestionRecord[] | null)[]>(PROFILE_ACTIVITIES.map(() => null));

  /**
   * One load per list. "Tentar novamente" asks again only the lists that failed, and a list
   * that came is not asked again.
   */
  readonly loads = PROFILE_ACTIVITIES.map((entry, i) =>
    screenLoad<unknown>({
      request: () => this.questionService.myQuestions(this.playerId(), this.campaignId(), entry.questionType, 0),
      accept: (list) => Array.isArray(list),
      apply: (list) => this.replies.update((replies) => replies.map((reply, j) => (j === i ? (list as QuestionRecord[]) : reply))),
    }),
  );

  /** A list did not answer: what the others hold is shown, never "all answered". */
  readonly failed = computed(() => this.loads.some((load) => load.isFailed()));
  /** Every list has answered: only then may nothing pending mean all is answered. */
  readonly complete = computed(() => this.loads.every((load) => load.isShown()));

  /**
   * Null until every list has answered or failed; then kept while a failed list is asked again
   * (by "Tentar novamente" or the network's return), so what was shown stays.
   */
  readonly activities = linkedSignal<readonly (readonly QuestionRecord[] | null)[] | null, PendingActivity[] | null>({
    source: () => (this.loads.some((load) => load.state() === 'idle' || load.state() === 'loading') ? null : this.replies()),
    computation: (replies, previous) => (replies ? pendingWork(this.lists(replies.map((reply) => reply ?? []))) : (previous?.value ?? null)),
  });

  constructor() {
    addIcons({ time, open, checkmarkCircle });
  }

  ngOnInit(): void {
    for (const load of this.loads) void load.run();
  }

  retry(): void {
    for (const load of this.loads) if (load.isFailed()) void load.run();
  }

  /** The activity itself, to be seen: staff do not answer for the player. */
  open(activity: PendingActivity): void {
    const target = pendingActivityParams(activity, this.playerId());
    void this.navigation.push(target.screen, target.params);
  }

  private lists(replies: readonly (readonly QuestionRecord[])[]): ActivityList[] {
    return PROFILE_ACTIVITIES.map((entry, i) => ({ kind: entry.title, questionType: entry.questionType, questions: replies[i] }));
  }
}
