import { Injectable, signal } from '@angular/core';
import { NO_CHOICE, PlayerListChoice } from './player-list-query';

/**
 * The sort, search and team chosen above the player list. Held in memory for as long as the app
 * runs, so coming back from a profile, or opening the list again, finds it as it was left.
 */
@Injectable({ providedIn: 'root' })
export class PlayerListChoiceStore {
  readonly choice = signal<PlayerListChoice>(NO_CHOICE);

  update(change: Partial<PlayerListChoice>): void {
    this.choice.update((choice) => ({ ...choice, ...change }));
  }
}
