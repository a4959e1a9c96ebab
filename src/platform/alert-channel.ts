import { Injectable } from '@angular/core';

export type AlertEventName = 'alert:show' | 'alert:back' | 'alert:details' | 'alert:list' | 'alert:update';

export type AlertHandler = (...args: unknown[]) => void;

/**
 * The app-wide publish/subscribe channel that screens use to ask the shell for a dialog.
 * Handlers run at once, in the order they subscribed; an event nobody listens to is lost.
 */
@Injectable({ providedIn: 'root' })
export class AlertChannel {
  private readonly handlers = new Map<string, AlertHandler[]>();

  subscribe(event: AlertEventName, handler: AlertHandler): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  publish(event: AlertEventName, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }
}
