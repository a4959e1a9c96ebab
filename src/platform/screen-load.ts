import { HttpErrorResponse } from '@angular/common/http';
import { afterNextRender, computed, DestroyRef, ElementRef, inject, Signal, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { Loading, LoadingHandle } from './loading';
import { Network } from './network';

/**
 * The life of one load of a screen: nothing asked yet, on its way, shown, empty (the server
 * answered with nothing) or failed (no answer, the time limit, a failure status or a reply that
 * is not the expected record).
 */
export type LoadState = 'idle' | 'loading' | 'shown' | 'empty' | 'failed';

export interface LoadSpec<T> {
  /** The screen's own indicator text, shown while the load runs and the screen is visible. */
  readonly indicator?: string;
  /** The request; null when there is nothing to load (the load counts as empty). */
  readonly request: () => Observable<T> | null;
  /** Takes the answer into the screen's state. Runs for every answer of the latest run, even once the screen was left. */
  readonly apply?: (value: T) => void;
  /** Whether the answer holds nothing to show: the screen's empty notice, never before the answer. */
  readonly isEmpty?: (value: T) => boolean;
  /** Whether the answer is a record the screen can use; one that is not fails the load. */
  readonly accept?: (value: T) => boolean;
  /** Runs on every failure of the latest run, whether the screen is visible or not. */
  readonly failed?: (failure: unknown) => void;
  /** A failure dialog of the screen's own: only while its screen is the visible one. */
  readonly alert?: (failure: unknown) => void;
  /**
   * What the answer opens (a screen, a dialog), for a load the user asked for before anything
   * opens: only while its screen is the visible one, so a late answer to a screen already left
   * opens nothing. Runs after `apply`.
   */
  readonly opens?: (value: T) => void;
  /** False for such a load: the network's return does not run it again (the user asks anew). */
  readonly rerunOnReturn?: boolean;
}

export interface RunOptions {
  /** False for a pull to refresh, which has its own spinner. */
  readonly indicator?: boolean;
}

/** A reply that arrived but is not what the screen asked for. */
function unusable(value: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status: 200, statusText: 'Resposta inesperada', error: { text: safeText(value) } });
}

function safeText(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * One load of a screen, bound to the screen it was made in: its indicator is up only while the
 * load runs and its screen is the visible one (leaving or covering the screen takes it down, and
 * it comes back if the screen is shown again before the answer), a failure dialog is shown only
 * while the screen is visible, and a failed load runs again when the network returns (at once
 * on the visible screen, when shown again on a covered one). Nothing is cancelled: an answer that
 * comes after the screen was left still reaches its state, but an answer of a run that a newer
 * run replaced is dropped.
 */
export class ScreenLoad<T> {
  private readonly stateSignal = signal<LoadState>('idle');
  private readonly failureSignal = signal<unknown>(null);
  private runCount = 0;
  private visible = true;
  private destroyed = false;
  private wantsIndicator = false;
  private indicator: LoadingHandle | null = null;
  /** The network came back while the screen was covered and this load had failed. */
  private rerunOnShow = false;

  readonly state: Signal<LoadState> = this.stateSignal.asReadonly();
  /** The failure of the latest run, null unless failed. */
  readonly failure: Signal<unknown> = this.failureSignal.asReadonly();
  readonly isLoading = computed(() => this.stateSignal() === 'loading');
  readonly isFailed = computed(() => this.stateSignal() === 'failed');
  readonly isEmpty = computed(() => this.stateSignal() === 'empty');
  /** The server has answered with something to show. */
  readonly isShown = computed(() => this.stateSignal() === 'shown');

  constructor(
    private readonly spec: LoadSpec<T>,
    private readonly loading: Pick<Loading, 'show'>,
  ) {}

  /** Runs the load; resolves with the state it ends in (or the state at the time a newer run replaced it). */
  run(options: RunOptions = {}): Promise<LoadState> {
    const run = ++this.runCount;
    this.rerunOnShow = false;
    let request: Observable<T> | null;
    try {
      request = this.spec.request();
    } catch (error) {
      return Promise.resolve(this.fail(run, error));
    }
    if (!request) {
      this.stateSignal.set('empty');
      this.failureSignal.set(null);
      this.setIndicator(false);
      return Promise.resolve('empty' as LoadState);
    }
    this.stateSignal.set('loading');
    this.failureSignal.set(null);
    this.setIndicator(options.indicator !== false && !!this.spec.indicator);
    return new Promise<LoadState>((resolve) => {
      let answered = false;
      request.subscribe({
        next: (value) => {
          if (answered) return;
          answered = true;
          resolve(this.answer(run, value));
        },
        error: (failure: unknown) => {
          answered = true;
          resolve(this.fail(run, failure));
        },
        complete: () => {
          if (!answered) resolve(this.fail(run, unusable(undefined)));
        },
      });
    });
  }

  /** "Tentar novamente": the same load again. */
  retry(): Promise<LoadState> {
    return this.run();
  }

  /** The screen became the visible one (about to be shown). */
  shown(): void {
    if (this.destroyed) return;
    this.visible = true;
    if (this.stateSignal() === 'loading') this.showIndicator();
    if (!this.rerunOnShow) return;
    // After the screen's own handlers of the same event, which may run the load themselves.
    queueMicrotask(() => {
      if (!this.rerunOnShow || this.destroyed || !this.visible) return;
      this.rerunOnShow = false;
      if (this.stateSignal() === 'failed') void this.run();
    });
  }

  /** The screen is being left or covered. */
  hidden(): void {
    this.visible = false;
    this.hideIndicator();
  }

  /** The screen is gone for good. */
  destroy(): void {
    this.destroyed = true;
    this.hidden();
  }

  /** The network is back: a failed load runs again, now if visible, otherwise once shown. */
  networkReturned(): void {
    if (this.destroyed || this.stateSignal() !== 'failed' || this.spec.rerunOnReturn === false) return;
    if (this.visible) void this.run();
    else this.rerunOnShow = true;
  }

  private answer(run: number, value: T): LoadState {
    if (run !== this.runCount) return this.stateSignal();
    let accepted: boolean;
    try {
      accepted = this.spec.accept ? this.spec.accept(value) : true;
    } catch {
      accepted = false;
    }
    if (!accepted) return this.fail(run, unusable(value));
    this.setIndicator(false);
    this.spec.apply?.(value);
    const empty = this.spec.isEmpty ? this.spec.isEmpty(value) : false;
    const state: LoadState = empty ? 'empty' : 'shown';
    this.stateSignal.set(state);
    if (this.visible && !this.destroyed) this.spec.opens?.(value);
    return state;
  }

  private fail(run: number, failure: unknown): LoadState {
    if (run !== this.runCount) return this.stateSignal();
    this.setIndicator(false);
    this.failureSignal.set(failure);
    this.stateSignal.set('failed');
    this.spec.failed?.(failure);
    if (this.visible && !this.destroyed) this.spec.alert?.(failure);
    return 'failed';
  }

  private setIndicator(wanted: boolean): void {
    this.wantsIndicator = wanted;
    if (wanted && this.visible && !this.destroyed) this.showIndicator();
    else this.hideIndicator();
  }

  private showIndicator(): void {
    if (this.indicator || !this.wantsIndicator || !this.spec.indicator) return;
    this.indicator = this.loading.show(this.spec.indicator);
  }

  private hideIndicator(): void {
    this.indicator?.dismiss();
    this.indicator = null;
  }
}

/** Lifecycle events Ionic dispatches on a screen's element. */
const WILL_ENTER = 'ionViewWillEnter';
const WILL_LEAVE = 'ionViewWillLeave';

/**
 * Makes a load bound to the screen being built (call it in a field initialiser or the
 * constructor of a screen, or of a block within one). The screen runs it from its own events, as
 * before; the load follows the screen's element for being left, covered and shown again, and the
 * network for its return. Ionic tells only the screen's own element, so a block follows the screen
 * it is drawn in, found once it is in the page.
 */
export function screenLoad<T>(spec: LoadSpec<T>): ScreenLoad<T> {
  const load = new ScreenLoad<T>(spec, inject(Loading));
  const host = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
  const network = inject(Network);
  const destroyRef = inject(DestroyRef);
  const onEnter = () => load.shown();
  const onLeave = () => load.hidden();
  const followed: EventTarget[] = [];
  const follow = (screen: EventTarget) => {
    screen.addEventListener(WILL_ENTER, onEnter);
    screen.addEventListener(WILL_LEAVE, onLeave);
    followed.push(screen);
  };
  if (host && typeof host.addEventListener === 'function') {
    follow(host);
    // A screen's own parent is the stack, in no screen; a block's is within its screen.
    afterNextRender(() => {
      const screen = host.parentElement?.closest?.('.ion-page');
      if (screen && screen !== host) follow(screen);
    });
  }
  const stop = network.onReturn(() => load.networkReturned());
  destroyRef.onDestroy(() => {
    stop();
    for (const screen of followed) {
      screen.removeEventListener(WILL_ENTER, onEnter);
      screen.removeEventListener(WILL_LEAVE, onLeave);
    }
    load.destroy();
  });
  return load;
}
