import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { EmptyNoticeComponent } from '../empty-notice/empty-notice.component';

export const LOAD_FAILED_TEXT = 'Não foi possível carregar.';

/**
 * What a screen's content area says when its load failed: the notice and a button that runs the
 * same load again. What the screen showed before stays beside it.
 */
@Component({
  selector: 'app-load-failed',
  imports: [EmptyNoticeComponent, IonButton],
  template: `
    <div class="load-failed" role="alert">
      <app-empty-notice [text]="text()" />
      <ion-button expand="block" class="retry-button" (click)="retry.emit()">Tentar novamente</ion-button>
    </div>
  `,
  styles: `
    .retry-button {
      margin: 0 16px 16px;
    }
  `,
})
export class LoadFailedComponent {
  readonly text = input<string>(LOAD_FAILED_TEXT);
  readonly retry = output<void>();
}
