import { ErrorHandler, inject, Injectable } from '@angular/core';
import { Log } from '../platform/log';

/**
 * Chromium reports a resize observer whose callback changed the layout again as an error event.
 * The observer runs once more on the next frame; nothing has failed.
 */
const BENIGN = /ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error || (typeof ErrorEvent !== 'undefined' && error instanceof ErrorEvent)) return error.message;
  return '';
}

/** An uncaught failure is logged and the app goes on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly log = inject(Log);

  handleError(error: unknown): void {
    if (BENIGN.test(messageOf(error))) return;
    this.log.error('uncaught failure', error);
  }
}
