import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { TokenRecord } from '../models/token-record';
import { CoreService } from './core-service';

export interface Credentials {
  username: string;
  password: string;
}

/** The token endpoint: an OAuth 2.0 password grant. */
@Injectable()
export class AuthenticationService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/token');
  }

  /**
   * Sends none of the object's headers: a sign-in never carries an old token. An answer without
   * a token is no sign-in, whatever its status: it fails like one the server refused.
   */
  login(instance: Credentials): Observable<TokenRecord> {
    const body =
      'grant_type=password&username=' +
      encodeURIComponent(instance.username.trim()) +
      '&password=' +
      encodeURIComponent(instance.password);
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    const url = this.base_url + this.api_url;
    return this.request<unknown>('POST', url, body, headers).pipe(
      map((answer) => {
        if (!hasToken(answer)) {
          throw new HttpErrorResponse({ status: 200, statusText: 'Resposta sem access_token', url, error: answer });
        }
        return answer;
      }),
    );
  }
}

function hasToken(answer: unknown): answer is TokenRecord {
  if (answer === null || typeof answer !== 'object') return false;
  const token = (answer as Partial<TokenRecord>).access_token;
  return typeof token === 'string' && token !== '';
}
