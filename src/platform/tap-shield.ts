import { Injectable } from '@angular/core';

/** The events of a pointer gesture: where it starts, where it ends, and its click. */
const STARTS = ['pointerdown', 'mousedown', 'touchstart'] as const;
const ENDS = ['pointerup', 'mouseup', 'touchend'] as const;

/** Why the shield is up: a screen in motion, or a dialog that closes. */
export type ShieldReason = 'moving' | 'closing';

/** Whether the event is aimed at a dialog on screen, which stands still over a moving screen. */
const inOpenDialog = (event: Event): boolean =>
  event.composedPath().some((node) => node instanceof Element && node.localName === 'ion-alert' && !node.classList.contains('overlay-hidden'));

/**
 * Keeps taps from going through a dialog that closes or a screen that changes to whatever comes
 * to lie under the finger (a second tap of a double tap on "OK" would otherwise press the
 * button under it). While raised, a gesture that starts is swallowed whole, up to its click even
 * when that comes after the shield went down, and any click is swallowed; while only a screen
 * moves, a dialog shown over it still takes its taps. It puts nothing in the page (nothing for a
 * screen reader to announce, nothing to take the focus) and leaves the keyboard alone; it is
 * raised only while something moves, so nothing is held for long.
 */
@Injectable({ providedIn: 'root' })
export class TapShield {
  private readonly raised: Record<ShieldReason, number> = { moving: 0, closing: 0 };
  /** The gesture under way started while raised: its end and its click go too. */
  private swallowing = false;
  private installedOn: EventTarget | null = null;

  /** Raises the shield until the returned function is called (once is enough). */
  raise(reason: ShieldReason = 'closing'): () => void {
    this.raised[reason]++;
    let lowered = false;
    return () => {
      if (lowered) return;
      lowered = true;
      this.raised[reason]--;
    };
  }

  isRaised(): boolean {
    return this.raised.moving > 0 || this.raised.closing > 0;
  }

  private stops(event: Event): boolean {
    return this.raised.closing > 0 || (this.raised.moving > 0 && !inOpenDialog(event));
  }

  /**
   * Listens on the window, ahead of every element. `fromUser` tells the user's own events from
   * the clicks the app's components dispatch themselves (a form's submit button), which pass.
   */
  install(target: EventTarget = window, fromUser: (event: Event) => boolean = (event) => event.isTrusted): void {
    if (this.installedOn) return;
    this.installedOn = target;
    const swallow = (event: Event) => {
      event.stopImmediatePropagation();
      if (event.cancelable) event.preventDefault();
    };
    for (const name of STARTS) {
      target.addEventListener(
        name,
        (event) => {
          if (!fromUser(event)) return;
          if (name === 'pointerdown' || name === 'touchstart') this.swallowing = this.stops(event);
          if (this.swallowing) swallow(event);
        },
        { capture: true },
      );
    }
    for (const name of ENDS) {
      target.addEventListener(name, (event) => fromUser(event) && this.swallowing && swallow(event), { capture: true });
    }
    target.addEventListener(
      'click',
      (event) => {
        if (!fromUser(event)) return;
        const swallowed = this.swallowing || this.stops(event);
        this.swallowing = false;
        if (swallowed) swallow(event);
      },
      { capture: true },
    );
    // A key press is not part of a gesture: a click it makes is judged on its own.
    target.addEventListener('keydown', () => (this.swallowing = false), { capture: true });
  }
}
