/*
 * Shows a fixed failure text and passes the button's click on through an output; it holds no state
 * and loads nothing, so its parent decides what a retry does and when the panel goes.
 */
import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** Where a part of a screen could not load: says so, with a button that tries again. */
@Component({
  selector: 'app-part-failed',
  imports: [IonButton],
  template: `
    <div class="part-failed">
      <p class="part-failed-text">Não foi possível carregar.</p>
      <ion-button class="part-failed-retry" color="zuroziv" (click)="retry.emit()">Tentar novamente</ion-button>
    </div>
  `,
  styles: `
    /* A panel of its own: the screens under it are often drawn over a gradient. */
    .part-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin: 12px 16px;
      padding: 16px;
      border-radius: 12px;
      background: #ffffff;
      color: #1f1f1f;
      text-align: center;
    }
    .part-failed-text {
      margin: 0;
      font-size: 15px;
    }
    .part-failed-retry {
      min-height: 44px;
    }
  `,
})
export class PartFailedComponent {
  /**
   * Carries no value. Repeated taps are not held back here; lazyPart's retry, for one, ignores
   * those that come while it is fetching.
   */
  readonly retry = output<void>();
}
