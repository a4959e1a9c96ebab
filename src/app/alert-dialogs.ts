/*
 * Turns the events of the alert channel into dialogs with Portuguese or plain OK buttons.
 * subscribeAll connects each event, and the navigation's open failure, to one method; the values
 * arrive untyped, so every method converts them before showing anything. The back and list dialogs
 * also act on the navigation stack that the publisher passes along, and only once the user presses
 * OK.
 */
import { inject, Injectable } from '@angular/core';
import { AlertChannel } from '../platform/alert-channel';
import { Browser } from '../platform/browser';
import { Dialogs } from '../platform/dialogs';
import { Navigation, SCREEN_OPEN_FAILED } from '../platform/navigation';
import { failureText } from '../providers/server-path';
import { APP_SETTINGS } from '../settings/app-settings';

/** What "alert:back" and "alert:list" go back on. */
export interface PoppableStack {
  pop(): Promise<void>;
}

/**
 * Missing values become an empty string instead of the words "undefined" or "null"; 0 and false
 * are still shown as text.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The shell's dialogs for the five events of the alert channel, and for a screen that could not open. */
@Injectable({ providedIn: 'root' })
export class AlertDialogs {
  private readonly channel = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly browser = inject(Browser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly navigation = inject(Navigation);

  subscribeAll(): void {
    this.navigation.onOpenFailed(() => this.show(SCREEN_OPEN_FAILED, ''));
    this.channel.subscribe('alert:show', (title, subtitle) => this.show(title, subtitle));
    // The cast is not checked at run time: the publisher must pass an object with a pop method, or
    // pressing OK fails.
    this.channel.subscribe('alert:back', (title, subtitle, count, stack) =>
      this.back(title, subtitle, count, stack as PoppableStack),
    );
    this.channel.subscribe('alert:details', (title, subtitle, failure) => this.details(title, subtitle, failure));
    this.channel.subscribe('alert:list', (title, messages, stack) => this.list(title, messages, stack as PoppableStack));
    this.channel.subscribe('alert:update', (title, subtitle, isAndroid) => this.update(title, subtitle, isAndroid));
  }

  show(title: unknown, subtitle: unknown): void {
    void this.dialogs.show({ title: text(title), subtitle: text(subtitle), buttons: [{ text: 'OK' }] });
  }

  back(title: unknown, subtitle: unknown, count: unknown, stack: PoppableStack): void {
    // Anything that is not a number counts as 0, fractions are cut and negatives raised to 0: "2"
    // gives 2, 2.7 gives 2, -1 gives 0. With 0 the dialog just closes.
    const times = Math.max(0, Math.floor(Number(count) || 0));
    void this.dialogs.show({
      title: text(title),
      subtitle: text(subtitle),
      buttons: [
        {
          text: 'OK',
          handler: () => {
            void (async () => {
              // Each pop is awaited before the next starts, so the screens leave one after another
              // instead of overlapping transitions.
              for (let i = 0; i < times; i++) await stack.pop();
            })();
          },
        },
      ],
    });
  }

  details(title: unknown, subtitle: unknown, failure: unknown): void {
    void this.dialogs.show({
      title: text(title),
      subtitle: text(subtitle),
      buttons: [
        { text: 'OK' },
        {
          text: 'Detalhes',
          // The failure is turned into text only when the user asks for it, in a second dialog
          // under the same title.
          handler: () => {
            void this.dialogs.show({ title: text(title), subtitle: failureText(failure), buttons: [{ text: 'OK' }] });
          },
        },
      ],
    });
  }

  list(title: unknown, messages: unknown, stack: PoppableStack): void {
    // Anything but an array is treated as no messages. ['a', 'b'] is shown as "a; b; ", with the
    // separator after the last one too.
    const items = Array.isArray(messages) ? messages : [];
    void this.dialogs.show({
      title: text(title),
      subtitle: items.map((m) => `${text(m)}; `).join(''),
      buttons: [{ text: 'OK', handler: () => void stack.pop() }],
    });
  }

  update(title: unknown, subtitle: unknown, isAndroid: unknown): void {
    // Only the boolean true selects the store page; a string such as "true" leads to the base
    // address.
    const address = isAndroid === true ? this.settings.storePageUrl : this.settings.baseUrl;
    void this.dialogs.show({
      title: text(title),
      subtitle: text(subtitle),
      buttons: [
        {
          text: 'OK',
          handler: () => {
            this.browser.open(address);
            // Returning false keeps an Ionic alert open, so the update notice stays and OK can be
            // pressed again after the browser was opened.
            return false;
          },
        },
      ],
    });
  }
}
