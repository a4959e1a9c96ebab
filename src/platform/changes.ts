import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, Signal, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { failureMessage } from '../providers/server-path';
import { Loading } from './loading';
import { Navigation } from './navigation';

/**
 * What became of a change the user sent:
 * - `done`: the server answered with what was expected;
 * - `refused`: the server answered that it did not do it (a 4xx), with its own words when it gave them;
 * - `failed`: the server answered with a failure of its own (a 5xx), or the request never left;
 * - `unknown`: sent, and no usable answer came (no status, the time limit, a reply of the wrong
 *   shape): the server may have done it, so the screen must read the state again.
 */
export type ChangeOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'refused'; readonly failure: HttpErrorResponse; readonly message: string | null }
  | { readonly kind: 'failed'; readonly failure: unknown }
  | { readonly kind: 'unknown'; readonly failure: unknown };

/** The subtitle of every "... não confirmado/a" dialog. */
export const UNCONFIRMED_SUBTITLE = 'Não recebemos a resposta do servidor.';

/**
 * Marks a failure that happened before any byte of the request left the device (a file that
 * could not be read, a request refused by the page itself): the change was surely not made.
 */
export class NotSent extends Error {
  constructor(message = 'not sent') {
    super(message);
    this.name = 'NotSent';
  }
}

export interface ChangeOptions<T> {
  /** The screen's indicator, held until the answer. */
  readonly indicator?: string;
  /** Shown inside the indicator, under its text (an upload's progress). */
  readonly indicatorExtra?: HTMLElement;
  /** Keeps the user on the screen (back does nothing) until the answer; on by default. */
  readonly hold?: boolean;
  /** Whether an answer is the expected record; one that is not counts as not known. */
  readonly accept?: (value: T) => boolean;
}

/** Sorts a failure into what it says about the change. */
export function classifyFailure(failure: unknown): Exclude<ChangeOutcome<never>, { kind: 'done' }> {
  if (failure instanceof NotSent) return { kind: 'failed', failure };
  if (!(failure instanceof HttpErrorResponse)) return { kind: 'unknown', failure };
  if (failure.error instanceof NotSent) return { kind: 'failed', failure };
  const status = failure.status;
  // A status with a body the app could not read (HTML, cut JSON, an empty 200): the server did
  // answer, but nothing says what it did.
  if (status >= 200 && status < 300) return { kind: 'unknown', failure };
  if (status >= 400 && status < 500) return { kind: 'refused', failure, message: failureMessage(failure) };
  // A gateway that gave up waiting does not know either.
  if (status === 502 || status === 504) return { kind: 'unknown', failure };
  if (status >= 500) return { kind: 'failed', failure };
  return { kind: 'unknown', failure };
}

/**
 * The one way a change leaves the app. Each change names what it changes (`subject`, e.g.
 * "captain:12"): while one change of a subject is on its way, another of the same subject does not
 * start, so an earlier reply can never undo a later choice. The request is sent once and never
 * cancelled; its outcome is told to the caller as it is.
 */
@Injectable({ providedIn: 'root' })
export class Changes {
  private readonly loading = inject(Loading);
  private readonly navigation = inject(Navigation);
  private readonly pendingSubjects = new Map<string, ReturnType<typeof signal<boolean>>>();

  /** Whether a change of this subject is on its way, as a signal a control can be bound to. */
  pending(subject: string): Signal<boolean> {
    return this.flag(subject).asReadonly();
  }

  isPending(subject: string): boolean {
    return this.flag(subject)();
  }

  /**
   * Sends the change, unless one of the same subject is on its way (then null: nothing sent).
   * Resolves once with the outcome; never rejects.
   */
  run<T>(subject: string, send: () => Observable<T>, options: ChangeOptions<T> = {}): Promise<ChangeOutcome<T>> | null {
    const flag = this.flag(subject);
    if (flag()) return null;
    flag.set(true);
    const indicator = options.indicator ? this.loading.show(options.indicator, options.indicatorExtra) : null;
    const release = options.hold === false ? () => undefined : this.navigation.hold();
    return new Promise<ChangeOutcome<T>>((resolve) => {
      let settled = false;
      const finish = (outcome: ChangeOutcome<T>) => {
        if (settled) return;
        settled = true;
        flag.set(false);
        indicator?.dismiss();
        release();
        resolve(outcome);
      };
      let request: Observable<T>;
      try {
        request = send();
      } catch (error) {
        finish({ kind: 'failed', failure: error });
        return;
      }
      let answered = false;
      request.subscribe({
        next: (value) => {
          if (answered) return;
          answered = true;
          const accepted = options.accept ? safeAccept(options.accept, value) : true;
          finish(accepted ? { kind: 'done', value } : { kind: 'unknown', failure: value });
        },
        error: (failure: unknown) => finish(classifyFailure(failure)),
        complete: () => {
          if (!answered) finish({ kind: 'unknown', failure: new Error('no answer') });
        },
      });
    });
  }

  private flag(subject: string): ReturnType<typeof signal<boolean>> {
    let flag = this.pendingSubjects.get(subject);
    if (!flag) {
      flag = signal(false);
      this.pendingSubjects.set(subject, flag);
    }
    return flag;
  }
}

function safeAccept<T>(accept: (value: T) => boolean, value: T): boolean {
  try {
    return accept(value);
  } catch {
    return false;
  }
}
