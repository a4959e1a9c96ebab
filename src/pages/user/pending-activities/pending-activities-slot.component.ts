import { Component, input } from '@angular/core';
import { PendingActivitiesComponent } from './pending-activities.component';

/**
 * Where the profile puts the pending work: its code comes in a chunk of its own, fetched when
 * staff open a profile, so a player's own profile does not carry it.
 */
@Component({
  selector: 'app-pending-activities-slot',
  imports: [PendingActivitiesComponent],
  template: `@defer (on immediate) {
    <app-pending-activities [playerId]="playerId()" [campaignId]="campaignId()" />
  }`,
})
export class PendingActivitiesSlotComponent {
  readonly playerId = input.required<number>();
  readonly campaignId = input.required<number>();
}
