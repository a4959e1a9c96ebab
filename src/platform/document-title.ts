import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** The app's name, the whole document title of a screen without a title of its own. */
export const APP_NAME = 'Zuroziv';

/**
 * The document title follows the visible screen: each screen marks its own title with a
 * `data-screen-title` attribute (the title bar does it for the screens that have one).
 */
@Injectable({ providedIn: 'root' })
export class DocumentTitle {
  private readonly doc = inject(DOCUMENT);

  /** Sets the document title from the visible screen; called after each change of screen. */
  refresh(): void {
    // While a screen is pushed the entering one is the last; once a pop is over the leaving one is gone.
    const pages = this.doc.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const visible = pages[pages.length - 1];
    const own = visible?.querySelector('[data-screen-title]')?.getAttribute('data-screen-title')?.trim() ?? '';
    this.doc.title = own === '' || own === APP_NAME ? APP_NAME : `${own} | ${APP_NAME}`;
  }
}
