import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The transfer screen has gone before its transfer is answered; the list it went back to reads
 * the balance again when the answer (or its absence) is known.
 */
@Injectable({ providedIn: 'root' })
export class TransferOutcomes {
  private readonly ended = new Subject<void>();
  readonly settled$: Observable<void> = this.ended.asObservable();

  settled(): void {
    this.ended.next();
  }
}
