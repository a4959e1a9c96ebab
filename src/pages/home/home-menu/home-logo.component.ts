import { Component, output } from '@angular/core';

/** The product logo at the top of the home screens; its taps drive the version display. */
@Component({
  selector: 'app-home-logo',
  template: `
    <button type="button" class="logo-button" aria-label="Zuroziv" (click)="tapped.emit()">
      <img class="zuroziv-logo" src="assets/imgs/zuroziv-logo.png" alt="" width="512" height="512" />
    </button>
  `,
  styles: `
    .logo-button {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
    }
  `,
})
export class HomeLogoComponent {
  readonly tapped = output();
}
