/*
 * Offers the colours for the crest model chosen in the step before and carries the choice on to
 * the next. Model and team arrive as screen params, the campaign comes from the local store, and
 * each showing asks the service with model and campaign. The answer lands in one signal from which
 * the picture views are computed. Choosing pushes the butterfly page with colour, model and team,
 * so the choice lives only in the params.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { Campaign } from '../../../../models/campaign';
import { LocalStore } from '../../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../../platform/navigation';
import { screenLoad } from '../../../../platform/screen-load';
import { FamilyCrestService } from '../../../../providers/family-crest-service';
import { LoadFailedComponent } from '../../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../../shared/title-bar/title-bar.component';
import { choiceViews, CREST_HEIGHT, CREST_WIDTH, CrestChoiceView } from '../crest-choices';

/** Second step of the crest builder: the colour; colours taken or withdrawn in the campaign are dimmed. */
@Component({
  selector: 'page-family-crest-color',
  templateUrl: 'family-crest-color.page.html',
  styleUrl: 'family-crest-color.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent],
  providers: [FamilyCrestService],
})
export class FamilyCrestColorPage {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly service = inject(FamilyCrestService);
  private readonly navigation = inject(Navigation);
  private readonly documentTitle = inject(Title);

  readonly model = signal(this.params['model']);
  readonly teamId = signal(this.params['teamId']);
  /**
   * Read once, when the page is built; a campaign stored later is not seen by this instance.
   */
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly colors = signal<unknown>([]);
  /** No indicator: the pictures show as they come; a failure keeps those shown. */
  readonly load = screenLoad<unknown>({
    request: () => this.service.getFamilyCrestColors(this.model(), Number(this.campaign()?.Id), CREST_WIDTH, CREST_HEIGHT),
    apply: (colors) => this.colors.set(colors),
  });
  /**
   * Recomputed when a new answer is set. An Item3 of true makes the view unavailable; false or
   * missing leaves it open to choice.
   */
  readonly views = computed(() => choiceViews(this.service.base_url, this.colors()));

  ionViewWillEnter(): void {
    this.documentTitle.setTitle('Escolha a cor | Zuroziv');
    void this.load.run();
  }

  /** An unavailable colour does nothing. */
  choose(view: CrestChoiceView): void {
    // The check belongs here because aria-disabled on the dimmed button does not itself stop a
    // click.
    if (view.unavailable) return;
    void this.navigation.push('FamilyCrestButterflyPage', { color: view.choice.Item1, model: this.model(), teamId: this.teamId() });
  }
}
