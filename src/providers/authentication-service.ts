import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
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

  /** Sends none of the object's headers: a sign-in never carries an old token. */
  login(instance: Credentials): Observable<TokenRecord> {
    const body =
      'grant_type=password&username=' +
      encodeURIComponent(instance.username.trim()) +
      '&password=' +
      encodeURIComponent(instance.password);
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    return this.request<TokenRecord>('POST', this.base_url + this.api_url, body, headers);
  }
}
