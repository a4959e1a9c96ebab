import { Injectable } from '@angular/core';

/** The app's log: a few lines for developers, never shown to users. */
@Injectable({ providedIn: 'root' })
export class Log {
  info(...parts: unknown[]): void {
    console.log(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
