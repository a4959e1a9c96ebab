import { afterRenderEffect, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DocumentTitle } from '../../../platform/document-title';
import { Navigation } from '../../../platform/navigation';

/**
 * A screen's title bar; its back control pops our own navigation (Ionic's back button would
 * pop the stack behind its back). Buttons given as content go at the end of the bar. Its title
 * is the screen's heading and names the document while the screen is shown.
 */
@Component({
  selector: 'app-title-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="zuroziv">
        @if (back()) {
          <ion-buttons slot="start">
            <ion-button aria-label="Voltar" (click)="goBack()">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
        <ion-title role="heading" aria-level="1" [attr.data-screen-title]="title() ?? ''">{{ title() }}</ion-title>
        <ng-content />
      </ion-toolbar>
    </ion-header>
  `,
})
export class TitleBarComponent {
  readonly title = input<string | null>('');
  readonly back = input(true);
  private readonly navigation = inject(Navigation);
  private readonly documentTitle = inject(DocumentTitle);

  constructor() {
    addIcons({ arrowBack });
    // A title that arrives after the screen is shown (a server's answer) renames the document too.
    afterRenderEffect(() => {
      this.title();
      this.documentTitle.refresh();
    });
  }

  /** The user's back: an open confirmation or a payment on its way keeps the screen. */
  goBack(): void {
    void this.navigation.back();
  }
}
