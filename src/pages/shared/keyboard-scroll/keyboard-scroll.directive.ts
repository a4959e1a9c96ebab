import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/**
 * Lets a keyboard reach a screen's scroll area: a list of cards with nothing focusable in them
 * (tutorial videos, for one) could otherwise not be scrolled without a pointer. The scroll area
 * lives in the content's shadow root, so it is made focusable once the content is ready.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  ngAfterViewInit(): void {
    const content = this.host.nativeElement;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((scroll) => {
        if (!scroll.hasAttribute('tabindex')) scroll.tabIndex = 0;
      })
      .catch(() => undefined);
  }
}
