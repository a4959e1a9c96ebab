import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { TransferPlayer } from '../models/transfer-player';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** Coins given from one player to another. */
@Injectable()
export class TransferService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/transfer');
  }

  /** The players the server offers as receivers to the requesting player. */
  getPlayers(campaignId: number, requestPlayerId: number): Observable<TransferPlayer[]> {
    return withIds({ campaignId, requestPlayerId }, () =>
      this.get<TransferPlayer[]>('GetPlayers?campaignId=' + campaignId + '&requestPlayerId=' + requestPlayerId),
    );
  }

  /**
   * The server's message about the transfer. The value is written as given, NaN included; a key,
   * when given, travels as `Idempotency-Key`.
   */
  transfer(playerGiverId: number, playerReceiverId: number, value: number, campaignId: number, idempotencyKey: string | null = null): Observable<string> {
    const action =
      'Transfer?playerGiverId=' + playerGiverId + '&playerReceiverId=' + playerReceiverId + '&value=' + value + '&campaignId=' + campaignId;
    const headers = idempotencyKey ? this.headers.set('Idempotency-Key', idempotencyKey) : this.headers;
    return withIds({ playerGiverId, playerReceiverId, campaignId }, () =>
      this.request<string>('GET', `${this.base_url}${this.api_url}/${action}`, null, headers),
    );
  }
}
