/*
 * Starts the crest builder: it loads the crest models on each showing and turns the answer into
 * picture views through a computed signal. Choosing one pushes the colour page with the model and
 * the team id received as a param. Nothing is sent or stored at this point.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { FamilyCrestChoice } from '../../../../models/family-crest-choice';
import { LocalStore } from '../../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../../platform/navigation';
import { screenLoad } from '../../../../platform/screen-load';
import { FamilyCrestService } from '../../../../providers/family-crest-service';
import { LoadFailedComponent } from '../../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../../shared/title-bar/title-bar.component';
import { choiceViews, CREST_HEIGHT, CREST_WIDTH } from '../crest-choices';

/** First step of the crest builder: the crest model. */
@Component({
  selector: 'page-family-crest-gallery',
  templateUrl: 'family-crest-gallery.page.html',
  styleUrl: 'family-crest-gallery.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent],
  providers: [FamilyCrestService],
})
export class FamilyCrestGalleryPage {
  private readonly params = injectScreenParams();
  private readonly service = inject(FamilyCrestService);
  private readonly navigation = inject(Navigation);
  private readonly documentTitle = inject(Title);

  readonly teamId = signal(this.params['teamId']);
  /**
   * The store is needed for this one value, so it is injected in place and not kept as a field;
   * inject works here because field initialisers run in the injection context.
   */
  readonly cssClass = signal(inject(LocalStore).get('cssClass') ?? '');
  readonly models = signal<unknown>([]);
  /** No indicator: the pictures show as they come; a failure keeps those shown. */
  readonly load = screenLoad<unknown>({
    request: () => this.service.getFamilyCrestModels(CREST_WIDTH, CREST_HEIGHT),
    apply: (models) => this.models.set(models),
  });
  readonly views = computed(() => choiceViews(this.service.base_url, this.models()));

  ionViewWillEnter(): void {
    this.documentTitle.setTitle('Escolha o brasão | Zuroziv');
    // Also runs on coming back from the colour step, so the models are asked for again and not
    // taken from the earlier answer.
    void this.load.run();
  }

  /**
   * Only Item1, the model's key, travels on; the colour step sends it back to the service to ask
   * for the matching colours.
   */
  choose(model: FamilyCrestChoice): void {
    void this.navigation.push('FamilyCrestColorPage', { model: model.Item1, teamId: this.teamId() });
  }
}
