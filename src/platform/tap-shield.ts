import { Injectable } from '@angular/core';

/** The events of a pointer gesture: where it starts, where it ends, and its click. */
const STARTS = ['pointerdown', 'mousedown', 'touchstart'] as const;
const ENDS = ['pointerup', 'mouseup', 'touchend'] as const;

/** Why the shield is up: a screen in motion, or a dialog that closes. */
export type ShieldReason = 'moving' | 'closing';

/** How soon and how near the first a second tap of a double tap comes. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 40;

const pointOf = (event: Event): { x: number; y: number } | null => {
  const touch = (event as TouchEvent).changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  const mouse = event as MouseEvent;
  return typeof mouse.clientX === 'number' ? { x: mouse.clientX, y: mouse.clientY } : null;
};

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
  /** The last tap let through, and whether the shield went up after it (it changed the screen). */
  private lastTap: { at: number; x: number; y: number } | null = null;
  private raisedSinceTap = false;

  /** Raises the shield until the returned function is called (once is enough). */
  raise(reason: ShieldReason = 'closing'): () => void {
    this.raised[reason]++;
    this.raisedSinceTap = true;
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
   * The second tap of a double tap whose first changed the screen or closed a dialog: it goes
   * too, even when the change was over before it came (a quick screen is ready in a moment).
   */
  private secondTap(event: Event): boolean {
    const point = pointOf(event);
    const last = this.lastTap;
    // A dialog that has come up meanwhile is read and answered: its taps are meant.
    if (!this.raisedSinceTap || !last || !point || event.timeStamp - last.at > DOUBLE_TAP_MS || inOpenDialog(event)) return false;
    return Math.hypot(point.x - last.x, point.y - last.y) <= DOUBLE_TAP_PX;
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
          if (name === 'pointerdown' || name === 'touchstart') this.swallowing = this.stops(event) || this.secondTap(event);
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
        if (swallowed) {
          swallow(event);
          return;
        }
        const point = pointOf(event);
        // A click the keyboard made is no tap.
        this.lastTap = point && (event as MouseEvent).detail !== 0 ? { at: event.timeStamp, ...point } : null;
        this.raisedSinceTap = false;
      },
      { capture: true },
    );
    // A key press is not part of a gesture: a click it makes is judged on its own.
    target.addEventListener('keydown', () => (this.swallowing = false), { capture: true });
  }
}
