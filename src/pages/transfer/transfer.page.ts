import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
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
import { CampaignsService } from '../../providers/campaigns-service';
import { IdempotencyKeys, transferContents } from '../../providers/idempotency-keys';
import { deviceOnline, outcomeUnknown } from '../../providers/payment-outcome';
import { failureText } from '../../providers/server-path';
import { TransferService } from '../../providers/transfer-service';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';
import { TransferOutcomes } from './transfer-outcomes';
import { PendingPayments } from '../../platform/network';

/** The amount as the bound check reads it: a decimal number, blanks ignored, empty as 0; NaN otherwise. */
export function amountOf(text: unknown): number {
  const trimmed = String(text ?? '').trim();
  return trimmed === '' ? 0 : Number(trimmed);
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
  imports: [TitleBarComponent, IonContent, IonInput, IonButton],
  providers: [TransferService, CampaignsService],
})
export class TransferPage {
  private readonly store = inject(LocalStore);
  private readonly payments = inject(PendingPayments);
  private readonly transferService = inject(TransferService);
  private readonly campaignsService = inject(CampaignsService);
  private readonly alerts = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly keys = inject(IdempotencyKeys);
  private readonly outcomes = inject(TransferOutcomes);
  private readonly title = inject(Title);
  private readonly params = injectScreenParams();

  readonly playerToTransfer = signal<TransferPlayer | null>((this.params['playerToTransfer'] as TransferPlayer | undefined) ?? null);
  /** A number at first and after a send; the field's text while it is edited. */
  readonly valueToTransfer = signal<number | string>(0);
  readonly enableTransfer = signal(true);
  readonly userBalance = signal<Balance>({ Coins: 0, Points: 0 });
  /** Set once this screen's own balance has arrived; until then the stored figure bounds the amount. */
  readonly balanceFetched = signal(false);
  readonly userData = signal<Player | null>(this.store.getJson<Player>('user-data'));
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  /** The transfer has gone: later taps on "Sim" send nothing. */
  private sent = false;

  ionViewWillEnter(): void {
    this.title.setTitle('Zuroziv - Transferência');
  }

  ionViewDidEnter(): void {
    this.fetchUserBalanceData();
  }

  fetchUserBalanceData(): void {
    this.campaignsService.getPlayerBalance(this.campaign()?.Id ?? 0, this.userData()?.Id ?? 0).subscribe({
      next: (balance) => {
        if (!balance || typeof balance !== 'object') return;
        this.userBalance.set(balance);
        this.balanceFetched.set(true);
        // An amount typed before this balance came is judged again against it.
        this.checkAmount(this.valueToTransfer(), !this.enableTransfer());
      },
      error: (failure: unknown) => this.alerts.publish('alert:details', 'Falha busca do saldo', 'Tente novamente', failure),
    });
  }

  /** The coins the amount is checked against: those shown here once fetched, the stored ones before. */
  bound(): number {
    if (this.balanceFetched()) return Number(this.userBalance().Coins);
    return Number(this.campaign()?.GameStatus?.Balance?.Coins ?? 0);
  }

  /** Every change of the field. A text that is no number is not greater, so it passes. */
  validateValueOnChange(text: string | null | undefined): void {
    this.valueToTransfer.set(text ?? '');
    this.checkAmount(text, false);
  }

  /** `told`: the user has already been told that this amount is too high. */
  private checkAmount(text: unknown, told: boolean): void {
    if (amountOf(text) > this.bound()) {
      this.enableTransfer.set(false);
      if (!told) this.alerts.publish('alert:show', 'Valor indisponível', 'O valor a ser transferido é maior que o valor disponível.');
    } else {
      this.enableTransfer.set(true);
    }
  }

  doTransfer(): void {
    const value = leadingInteger(this.valueToTransfer());
    this.valueToTransfer.set(value);
    void this.dialogs.show({
      title: 'Deseja realizar a transferência?',
      subtitle: 'Será transferido ' + value + ' para o jogador ' + (this.playerToTransfer()?.DisplayName ?? ''),
      buttons: [{ text: 'Sim', handler: () => this.tryTransfer(value) }, { text: 'Não', role: 'cancel' }],
    });
  }

  /** Sends once, goes back at once; the answer's alert shows over whichever screen is visible then. */
  tryTransfer(value: number): void {
    if (this.sent) return;
    this.sent = true;
    const giver = this.userData()?.Id ?? 0;
    const receiver = this.playerToTransfer()?.Id ?? 0;
    const campaignId = this.campaign()?.Id ?? 0;
    const contents = transferContents(giver, receiver, value, campaignId);
    const key = this.keys.keyFor(contents);
    const sentOnline = deviceOnline();
    this.transferService.transfer(giver, receiver, value, campaignId, key).subscribe({
      next: (message) => {
        this.keys.settle(contents);
        this.alerts.publish('alert:show', 'Transferência', typeof message === 'string' ? message : '');
        this.outcomes.settled();
      },
      error: (failure: unknown) => {
        this.keys.settle(contents, failure);
        if (outcomeUnknown(failure, sentOnline)) {
          // Until the balance is read again, a lost connection under this dialog stays quiet.
          this.payments.markUnknown();
          this.alerts.publish(
            'alert:show',
            'Transferência não confirmada',
            'Não recebemos a resposta do servidor. Confira seu saldo antes de tentar de novo.',
          );
        } else {
          this.alerts.publish('alert:show', 'Transferência', messageOf(failure));
        }
        this.outcomes.settled();
      },
    });
    void this.navigation.pop();
  }
}
