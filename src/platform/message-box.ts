import { Injectable } from '@angular/core';

/** The platform's plain message box. */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  show(text: string): void {
    window.alert(text);
  }
}
