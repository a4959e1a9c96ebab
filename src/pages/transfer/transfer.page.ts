import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, ElementRef, inject, signal, viewChild } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { Balance } from '../../models/balance';
import { Campaign } from '../../models/campaign';
import { Player } from '../../models/player';
import { TransferPlayer } from '../../models/transfer-player';
import { AlertChannel } from '../../platform/alert-channel';
import { Dialogs } from '../../platform/dialogs';
import { LocalStore } from '../../platform/local-store';
import { injectScreenParams, Navigation } from '../../platform/navigation';
import { screenLoad } from '../../platform/screen-load';
import { CampaignsService } from '../../providers/campaigns-service';
import { transferContents } from '../../providers/idempotency-keys';
import { failureOf, Payments } from '../../providers/payment-outcome';
import { failureText } from '../../providers/server-path';
import { TransferService } from '../../providers/transfer-service';
import { LoadFailedComponent } from '../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';

/** The amount as the bound check reads it: a decimal number, blanks ignored, empty as 0; NaN otherwise. */
export function amountOf(text: unknown): number {
  const trimmed = String(text ?? '').trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/**
 * The amount that can be confirmed: a whole number written in digits alone (blanks around it
 * ignored), small enough to be sent as written; null for anything else, an empty field included.
 */
export function wholeAmount(text: unknown): number | null {
  const trimmed = String(text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The whole number of the leading digits (with an optional sign); NaN when there are none. */
export function leadingInteger(text: unknown): number {
  const match = /^\s*([+-]?\d+)/.exec(String(text ?? ''));
  return match ? Number(match[1]) : NaN;
}

/** The text a failed request gives the user: the server's message when it sent one. */
function messageOf(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const body: unknown = failure.error;
    if (typeof body === 'string' && body.trim() !== '') {
      try {
        const parsed: unknown = JSON.parse(body);
        if (typeof parsed === 'string') return parsed;
        if (parsed && typeof parsed === 'object' && typeof (parsed as { Message?: unknown }).Message === 'string') {
          return (parsed as { Message: string }).Message;
        }
      } catch {
        return failureText(failure);
      }
    }
  }
  return failureText(failure);
}

/** Gives coins to the chosen player: the amount, its check against the balance, the confirmation. */
@Component({
  selector: 'page-transfer',
  templateUrl: 'transfer.page.html',
  styleUrl: 'transfer.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent, IonInput, IonButton],
  providers: [TransferService, CampaignsService],
})
export class TransferPage {
  private readonly store = inject(LocalStore);
  private readonly payments = inject(Payments);
  private readonly transferService = inject(TransferService);
  private readonly campaignsService = inject(CampaignsService);
  private readonly alerts = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly title = inject(Title);
  private readonly params = injectScreenParams();

  readonly playerToTransfer = signal<TransferPlayer | null>((this.params['playerToTransfer'] as TransferPlayer | undefined) ?? null);
  /** The field's text while it is edited (empty at first); the number confirmed once "Transferir" is tapped. */
  readonly valueToTransfer = signal<number | string>('');
  readonly enableTransfer = signal(true);
  /** The amount typed is more than the balance: said beside the field while typing, in a dialog once confirmed. */
  readonly overBound = signal(false);
  /** Another transfer is on its way: this one waits for its answer. */
  readonly transferPending = this.payments.pending('transfer');
  /** Only a whole number within the balance can be confirmed, and only while no other transfer is on its way. */
  readonly canConfirm = computed(() => this.enableTransfer() && wholeAmount(this.valueToTransfer()) !== null && !this.transferPending());
  private readonly transferButton = viewChild('transferButton', { read: ElementRef });
  /** The amount the over-balance dialog was last shown for. */
  private toldFor: string | null = null;
  readonly userBalance = signal<Balance>({ Coins: 0, Points: 0 });
  /** Set once this screen's own balance has arrived; until then the stored figure bounds the amount. */
  readonly balanceFetched = signal(false);
  readonly userData = signal<Player | null>(this.store.getJson<Player>('user-data'));
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  /** The transfer has gone: later taps on "Sim" send nothing. */
  private sent = false;
  readonly balanceLoad = screenLoad<Balance>({
    request: () => this.campaignsService.getPlayerBalance(this.campaign()?.Id ?? 0, this.userData()?.Id ?? 0),
    accept: (balance) => balance !== null && typeof balance === 'object' && !Array.isArray(balance),
    apply: (balance) => {
      this.userBalance.set(balance);
      this.balanceFetched.set(true);
      this.payments.transferBalance(Number(this.userData()?.Id ?? 0), Number(this.campaign()?.Id ?? 0), balance);
      // An amount typed before this balance came is judged again against it.
      this.checkAmount(this.valueToTransfer());
    },
    alert: (failure) => this.alerts.publish('alert:details', 'Falha busca do saldo', 'Tente novamente', failure),
  });

  ionViewWillEnter(): void {
    this.title.setTitle('Zuroziv - Transferência');
    // As the screen is pushed: the balance does not wait for the opening transition.
    this.fetchUserBalanceData();
  }

  fetchUserBalanceData(): Promise<unknown> {
    return this.balanceLoad.run();
  }

  /** The coins the amount is checked against: those shown here once fetched, the stored ones before. */
  bound(): number {
    if (this.balanceFetched()) return Number(this.userBalance().Coins);
    return Number(this.campaign()?.GameStatus?.Balance?.Coins ?? 0);
  }

  /**
   * Every change of the field. A text that is no number is not greater, so it passes the bound;
   * an amount above it is said beside the field, so that the focus stays where the user types.
   */
  validateValueOnChange(text: string | null | undefined): void {
    this.valueToTransfer.set(text ?? '');
    this.checkAmount(text);
  }

  private checkAmount(text: unknown): void {
    const over = amountOf(text) > this.bound();
    this.overBound.set(over);
    this.enableTransfer.set(!over);
  }

  /** The user is done with the amount (Enter): one above the balance is told in a dialog, once for each amount. */
  confirmAmount(): boolean {
    if (!this.overBound()) return true;
    const text = String(this.valueToTransfer());
    if (this.toldFor !== text) {
      this.toldFor = text;
      this.alerts.publish('alert:show', 'Valor indisponível', 'O valor a ser transferido é maior que o valor disponível.');
    }
    return false;
  }

  /** Enter in the field goes on to "Transferir", without pressing it. */
  amountEntered(event?: Event): void {
    // The key would otherwise go on to the button once it has the focus.
    event?.preventDefault();
    if (!this.confirmAmount()) return;
    if (!this.canConfirm()) return;
    // The button lies in the element's shadow tree, and may still be drawn disabled for a frame
    // after the last key enabled it.
    const focus = (frames: number) => {
      const host = this.transferButton()?.nativeElement as HTMLElement | undefined;
      const button = host?.shadowRoot?.querySelector('button');
      if (button && !button.disabled) button.focus();
      else if (frames > 0) requestAnimationFrame(() => focus(frames - 1));
    };
    focus(10);
  }

  doTransfer(): void {
    if (!this.canConfirm()) {
      this.confirmAmount();
      return;
    }
    // Only a whole number gets here; the leading digits are what is named and sent.
    const value = leadingInteger(this.valueToTransfer());
    this.valueToTransfer.set(value);
    void this.dialogs.show({
      title: 'Deseja realizar a transferência?',
      subtitle: 'Será transferido ' + value + ' para o jogador ' + (this.playerToTransfer()?.DisplayName ?? ''),
      buttons: [{ text: 'Sim', handler: () => this.tryTransfer(value) }, { text: 'Não', role: 'cancel' }],
    });
  }

  /**
   * Sends once, goes back at once; the answer's alert shows over whichever screen is visible
   * then. A reply that never came is settled by the balance before anything is said.
   */
  tryTransfer(value: number): void {
    if (this.sent) return;
    const giver = Number(this.userData()?.Id ?? 0);
    const receiver = Number(this.playerToTransfer()?.Id ?? 0);
    const campaignId = Number(this.campaign()?.Id ?? 0);
    const attempt = this.payments.begin({
      kind: 'transfer',
      contents: transferContents(giver, receiver, value, campaignId),
      playerId: giver,
      campaignId,
      receiverId: receiver,
      receiverName: this.playerToTransfer()?.DisplayName ?? '',
      value,
      coinsBefore: this.balanceFetched() ? Number(this.userBalance().Coins) : null,
    });
    const run = this.payments.send(
      attempt,
      (key) => this.transferService.transfer(giver, receiver, value, campaignId, key),
      (message: unknown) => typeof message === 'string',
    );
    // Another transfer is on its way: nothing is sent, the screen stays.
    if (!run) return;
    this.sent = true;
    const campaignsService = this.campaignsService;
    const alerts = this.alerts;
    const payments = this.payments;
    void run.then((outcome) => {
      if (outcome.kind === 'done') {
        payments.finish(attempt);
        alerts.publish('alert:show', 'Transferência', outcome.value);
        return;
      }
      if (outcome.kind !== 'unknown') {
        payments.finish(attempt);
        alerts.publish('alert:show', 'Transferência', messageOf(outcome.kind === 'refused' ? outcome.failure : failureOf(outcome.failure)));
        return;
      }
      const notConfirmed = () => {
        payments.stillUnknown(attempt);
        alerts.publish('alert:show', 'Transferência não confirmada', 'Não recebemos a resposta do servidor. Confira seu saldo antes de tentar de novo.');
      };
      campaignsService.getPlayerBalance(campaignId, giver).subscribe({
        next: (balance) => {
          const settled = payments.settleTransfer(attempt, balance);
          if (settled?.kind === 'absent') alerts.publish('alert:show', 'Transferência', messageOf(outcome.failure));
          else if (settled?.kind === 'unknown') notConfirmed();
        },
        error: () => notConfirmed(),
      });
    });
    void this.navigation.pop();
  }
}
