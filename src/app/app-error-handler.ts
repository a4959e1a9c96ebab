import { ErrorHandler, inject, Injectable } from '@angular/core';
import { Log } from '../platform/log';

/** An uncaught failure is logged and the app goes on. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly log = inject(Log);

  handleError(error: unknown): void {
    this.log.error('uncaught failure', error);
  }
}
