import { Injectable } from '@angular/core';

/** Opens an address in the app's own window, in place of the app's page. */
@Injectable({ providedIn: 'root' })
export class Browser {
  open(address: string): void {
    window.location.href = address;
  }
}
