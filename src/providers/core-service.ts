import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, throwError, timeout } from 'rxjs';
import { map } from 'rxjs/operators';
import { extractData } from '../platform/server-reply';
import { APP_SETTINGS } from '../settings/app-settings';
import { LocalStore } from '../platform/local-store';
import { TokenRecord } from '../models/token-record';

type Body = object | string | FormData | null;

/**
 * The base of every resource client: composes the address from the server, the resource path and
 * an action text, sends the stored bearer token, decodes the JSON answer and passes failures on
 * unchanged (status 0 when the server cannot be reached).
 */
export class CoreService {
  readonly core_http: HttpClient;
  readonly api_url: string;
  readonly custom_headers: HttpHeaders | undefined;
  readonly base_url: string;
  readonly headers: HttpHeaders;
  private readonly timeoutMs: number;

  constructor(core_http: HttpClient, api_url: string, custom_headers?: HttpHeaders) {
    const settings = inject(APP_SETTINGS);
    this.core_http = core_http;
    this.api_url = api_url;
    this.custom_headers = custom_headers;
    this.base_url = settings.baseUrl;
    this.timeoutMs = settings.requestTimeoutMs;
    // The token is read once: an object built before a sign-in never sends the new token.
    this.headers = custom_headers ?? authorizationHeaders(inject(LocalStore));
  }

  all<T = unknown>(params: Record<string, string | number | boolean>): Observable<T> {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(params)) query.append(name, String(value));
    const text = query.toString();
    return this.request<T>('GET', `${this.base_url}${this.api_url}/${text ? `?${text}` : ''}`);
  }

  only<T = unknown>(): Observable<T> {
    return this.request<T>('GET', `${this.base_url}${this.api_url}/`);
  }

  get<T = unknown>(id: string): Observable<T> {
    return this.request<T>('GET', `${this.base_url}${this.api_url}/${id}`);
  }

  add<T = unknown>(instance: Body): Observable<T> {
    return this.request<T>('POST', `${this.base_url}${this.api_url}`, instance);
  }

  post<T = unknown>(instance: Body, url: string): Observable<T> {
    return this.request<T>('POST', url, instance);
  }

  addWithId<T = unknown>(instance: Body, id: string): Observable<T> {
    return this.request<T>('POST', `${this.base_url}${this.api_url}${id ? `/${id}` : ''}`, instance);
  }

  update<T = unknown>(instance: { id: unknown; [field: string]: unknown }): Observable<T> {
    return this.request<T>('PUT', `${this.base_url}${this.api_url}/${String(instance.id)}/`, JSON.stringify(instance));
  }

  delete<T = unknown>(instance: { id: unknown }): Observable<T> {
    return this.request<T>('DELETE', `${this.base_url}${this.api_url}/${String(instance.id)}/`);
  }

  /** Sends one request and decodes its answer; `headers` replaces the object's own header set. */
  protected request<T>(method: string, url: string, body: Body = null, headers: HttpHeaders = this.headers): Observable<T> {
    // Every request answers JSON and gets the time limit, forms included; file uploads go
    // through the uploader, which sets none.
    return this.core_http
      .request(method, url, { body, headers, observe: 'response', responseType: 'text' })
      .pipe(
        timeout({ first: this.timeoutMs, with: () => throwError(() => timedOut(url)) }),
        map((response) => extractData<T>(response)),
      );
  }
}

/** The bearer header of the stored token record; none when no token of that form is stored. */
function authorizationHeaders(store: LocalStore): HttpHeaders {
  const token = store.getJson<Partial<TokenRecord>>('user-auth');
  // A record without its two texts (an empty answer of the token endpoint) would send
  // "undefined undefined", which no server reads as a token.
  if (token && typeof token === 'object' && isText(token.token_type) && isText(token.access_token)) {
    return new HttpHeaders({ Authorization: `${token.token_type} ${token.access_token}` });
  }
  return new HttpHeaders();
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function timedOut(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'Tempo esgotado', url });
}
