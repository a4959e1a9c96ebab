import { Component, inject, input } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PlayerListChoiceStore } from './player-list-choice';
import { PlayerSort, TeamOption } from './player-list-query';

export const SORTS: readonly { value: PlayerSort; label: string }[] = [
  { value: 'points', label: 'Pontos' },
  { value: 'pending', label: 'Pendentes' },
  { value: 'name', label: 'Nome' },
];

/** Above the player list: the sort, the search by player or team, the team filter. */
@Component({
  selector: 'app-player-list-controls',
  imports: [IonSearchbar],
  templateUrl: 'player-list-controls.component.html',
  styleUrl: 'player-list-controls.component.scss',
})
export class PlayerListControlsComponent {
  readonly teams = input<readonly TeamOption[]>([]);

  readonly store = inject(PlayerListChoiceStore);
  readonly sorts = SORTS;
  /** The field starts with the kept search and then holds what is typed; it is not written back on each key. */
  readonly initialSearch = this.store.choice().search;

  /** A second tap on the chosen sort gives the list its own order back. */
  chooseSort(sort: PlayerSort): void {
    this.store.update({ sort: this.store.choice().sort === sort ? null : sort });
  }

  onSearch(value: string | null | undefined): void {
    this.store.update({ search: value ?? '' });
  }

  chooseTeam(key: string): void {
    this.store.update({ team: key === '' ? null : key });
  }
}
