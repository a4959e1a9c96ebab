/*
 * Composes the crest requests, all of them GETs with their input in the query. Models, colours and
 * finished crests come back as the same choice type, and an identifier from one answer can be
 * passed to the next call as it is. Campaign and team ids go through `withIds`, while the picture
 * size is simply appended.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { FamilyCrestChoice } from '../models/family-crest-choice';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** The crest builder's pictures (models, colours, finished crests) and the captain's final choice. */
@Injectable()
export class FamilyCrestService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/FamilyCrest');
  }

  getFamilyCrestModels(width: number, height: number): Observable<FamilyCrestChoice[]> {
    // No id is involved, so the request is made directly, without `withIds`.
    return this.get<FamilyCrestChoice[]>('GetFamilyCrestModels?width=' + width + '&height=' + height);
  }

  getFamilyCrestColors(model: unknown, campaignId: number, width: number, height: number): Observable<FamilyCrestChoice[]> {
    return withIds({ campaignId }, () =>
      this.get<FamilyCrestChoice[]>(
        'GetFamilyCrestColors?model=' + String(model) + '&campaignId=' + campaignId + '&width=' + width + '&height=' + height,
      ),
    );
  }

  getFamilyCrestButterflies(model: unknown, color: unknown, width: number, height: number): Observable<FamilyCrestChoice[]> {
    // The identifiers are typed `unknown` and written with `String`, so 2 and `m-2` both work:
    // `m-2` with `azul` gives `model=m-2&color=azul`.
    return this.get<FamilyCrestChoice[]>(
      'GetFamilyCrestButterflies?model=' + String(model) + '&color=' + String(color) + '&width=' + width + '&height=' + height,
    );
  }

  /** Yields the server's message for the user. */
  setFamilyCrest(model: unknown, familyCrestId: unknown, teamId: number): Observable<string> {
    // Only the team id is given to `withIds`; the other two keep whatever form they came in.
    return withIds({ teamId }, () =>
      this.get<string>('SetFamilyCrest?model=' + String(model) + '&familyCrestId=' + String(familyCrestId) + '&teamId=' + teamId),
    );
  }
}
