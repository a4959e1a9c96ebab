import { Component, input } from '@angular/core';
import { lazyPart } from '../../shared/lazy-part/lazy-part';
import { PartFailedComponent } from '../../shared/lazy-part/part-failed.component';
import { PendingActivitiesComponent } from './pending-activities.component';

/**
 * Where the profile puts the pending work: its code comes in a chunk of its own, fetched when
 * staff open a profile, so a player's own profile does not carry it. A chunk that does not come
 * says so with a way to try again, and comes by itself when the network returns.
 */
@Component({
  selector: 'app-pending-activities-slot',
  imports: [PendingActivitiesComponent, PartFailedComponent],
  template: `@if (code.failed()) {
      <app-part-failed (retry)="code.retry()" />
    }
    @defer (when code.ready()) {
      <app-pending-activities [playerId]="playerId()" [campaignId]="campaignId()" />
    }`,
})
export class PendingActivitiesSlotComponent {
  readonly playerId = input.required<number>();
  readonly campaignId = input.required<number>();
  readonly code = lazyPart(() => import('./pending-activities.component'));
}
