/*
 * Shows the finished crests for the model and colour passed in by navigation and sends the chosen
 * one for the team. Entering the screen loads the list, and a computed view adds the picture
 * addresses. A choice goes through confirm, then send, and a successful answer leads to the home
 * screen for the player's type.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { Profile } from '../../../../enums/profile';
import { FamilyCrestChoice } from '../../../../models/family-crest-choice';
import { Player } from '../../../../models/player';
import { AlertChannel } from '../../../../platform/alert-channel';
import { Dialogs } from '../../../../platform/dialogs';
import { LocalStore } from '../../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../../platform/navigation';
import { FamilyCrestService } from '../../../../providers/family-crest-service';
import { TitleBarComponent } from '../../../shared/title-bar/title-bar.component';
import { choiceViews, CREST_HEIGHT, CREST_WIDTH } from '../crest-choices';

/** Last step of the crest builder: the finished crest, sent once confirmed; a home screen follows on top. */
@Component({
  selector: 'page-family-crest-butterfly',
  templateUrl: 'family-crest-butterfly.page.html',
  styleUrl: 'family-crest-butterfly.page.scss',
  imports: [TitleBarComponent, IonContent],
  providers: [FamilyCrestService],
})
export class FamilyCrestButterflyPage {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly service = inject(FamilyCrestService);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly documentTitle = inject(Title);

  readonly color = signal(this.params['color']);
  readonly model = signal(this.params['model']);
  readonly teamId = signal(this.params['teamId']);
  /**
   * Falls back to a blank Player, so the choice of home after sending needs no null check.
   */
  readonly userData = signal<Player>(this.store.getJson<Player>('user-data') ?? new Player());
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly butterflies = signal<unknown>([]);
  /**
   * Follows the butterflies signal, giving an empty list until an array arrives.
   */
  readonly views = computed(() => choiceViews(this.service.base_url, this.butterflies()));

  ionViewWillEnter(): void {
    this.documentTitle.setTitle('Escolha a borboleta | Zuroziv');
    this.service.getFamilyCrestButterflies(this.model(), this.color(), CREST_WIDTH, CREST_HEIGHT).subscribe({
      next: (butterflies) => this.butterflies.set(butterflies),
      // A failed reload keeps the list from the previous entry.
      error: () => undefined,
    });
  }

  confirm(crest: FamilyCrestChoice): void {
    // Opening the dialog sends nothing; only the handler of 'Sim' calls send, and 'Não' has no
    // handler.
    void this.dialogs.show({
      title: 'Confirmar escolha?',
      subtitle: 'Uma vez escolhido o brasão, não será possível alterá-lo',
      buttons: [
        { text: 'Sim', handler: () => this.send(crest) },
        { text: 'Não', role: 'cancel' },
      ],
    });
  }

  /** The crest on its way: another choice sends nothing until it is answered. */
  private sending = false;

  private send(crest: FamilyCrestChoice): void {
    if (this.sending) return;
    // Raised before subscribing, so an immediate answer can lower it again; both outcomes must do
    // so or no further choice could be sent.
    this.sending = true;
    // The crest is identified by its Item1. Screen parameters carry no type, so the team's id is
    // converted to a number here.
    this.service.setFamilyCrest(this.model(), crest.Item1, Number(this.teamId())).subscribe({
      next: (message) => {
        this.sending = false;
        this.alerts.publish('alert:show', message, '');
        // Nothing is removed: the home goes on top of the builder.
        void this.navigation.push(this.userData().PlayerType === Profile.Jogador ? 'PlayerHomePage' : 'ManagerHomePage');
      },
      // The page stays open after a failure, and lowering the flag allows another attempt.
      error: () => (this.sending = false),
    });
  }
}
