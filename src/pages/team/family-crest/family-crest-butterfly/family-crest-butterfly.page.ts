import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { Profile } from '../../../../enums/profile';
import { FamilyCrestChoice } from '../../../../models/family-crest-choice';
import { Player } from '../../../../models/player';
import { AlertChannel } from '../../../../platform/alert-channel';
import { Changes, UNCONFIRMED_SUBTITLE } from '../../../../platform/changes';
import { Dialogs } from '../../../../platform/dialogs';
import { LocalStore } from '../../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../../platform/navigation';
import { screenLoad } from '../../../../platform/screen-load';
import { FamilyCrestService } from '../../../../providers/family-crest-service';
import { LoadFailedComponent } from '../../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../../shared/title-bar/title-bar.component';
import { choiceViews, CREST_HEIGHT, CREST_WIDTH } from '../crest-choices';

/** The builder's screens over the team screen: models, colours, butterflies. */
const BUILDER_STEPS = 3;

/** Last step of the crest builder: the finished crest, sent once confirmed; a home screen follows on top. */
@Component({
  selector: 'page-family-crest-butterfly',
  templateUrl: 'family-crest-butterfly.page.html',
  styleUrl: 'family-crest-butterfly.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent],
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
  private readonly changes = inject(Changes);

  readonly color = signal(this.params['color']);
  readonly model = signal(this.params['model']);
  readonly teamId = signal(this.params['teamId']);
  readonly userData = signal<Player>(this.store.getJson<Player>('user-data') ?? new Player());
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly butterflies = signal<unknown>([]);
  /** No indicator: the pictures show as they come; a failure keeps those shown. */
  readonly load = screenLoad<unknown>({
    request: () => this.service.getFamilyCrestButterflies(this.model(), this.color(), CREST_WIDTH, CREST_HEIGHT),
    apply: (butterflies) => this.butterflies.set(butterflies),
  });
  readonly views = computed(() => choiceViews(this.service.base_url, this.butterflies()));
  /** A crest for this team on its way. */
  readonly crestPending = computed(() => this.changes.pending(this.subject())());

  ionViewWillEnter(): void {
    this.documentTitle.setTitle('Escolha a borboleta | Zuroziv');
    void this.load.run();
  }

  confirm(crest: FamilyCrestChoice): void {
    if (this.crestPending()) return;
    void this.dialogs.show({
      title: 'Confirmar escolha?',
      subtitle: 'Uma vez escolhido o brasão, não será possível alterá-lo',
      buttons: [
        { text: 'Sim', handler: () => void this.send(crest) },
        { text: 'Não', role: 'cancel' },
      ],
    });
  }

  /**
   * The crest, sent once: the screen is held until the answer, and another choice sends nothing
   * meanwhile. Whatever the answer, the builder is left behind: a crest once set (or refused
   * because one is set) cannot be chosen again, so back never returns to it.
   */
  private async send(crest: FamilyCrestChoice): Promise<void> {
    const outcome = this.changes.run(this.subject(), () => this.service.setFamilyCrest(this.model(), crest.Item1, Number(this.teamId())), {
      accept: (reply) => typeof reply === 'string',
    });
    if (!outcome) return;
    const result = await outcome;
    switch (result.kind) {
      case 'done':
        this.alerts.publish('alert:show', result.value, '');
        await this.backToTeam();
        void this.navigation.push(this.userData().PlayerType === Profile.Jogador ? 'PlayerHomePage' : 'ManagerHomePage');
        return;
      case 'refused':
        // In the server's words ("O brasão do time já foi definido..."); the team screen then
        // shows the crest the server holds.
        this.alerts.publish('alert:show', result.message ?? `${result.failure.status} ${result.failure.statusText}`.trim(), '');
        await this.backToTeam();
        return;
      case 'unknown':
        this.alerts.publish('alert:show', 'Brasão não confirmado', UNCONFIRMED_SUBTITLE);
        await this.backToTeam();
        return;
      case 'failed':
        // Surely not set: the choice stays open for another try.
        return;
    }
  }

  /** The team screen lies under the three steps of the builder; it reads the team when shown. */
  private async backToTeam(): Promise<void> {
    for (let step = 0; step < BUILDER_STEPS; step++) await this.navigation.pop();
  }

  private subject(): string {
    return `crest:${String(this.teamId())}`;
  }
}
