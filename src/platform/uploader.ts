import { HttpBackend, HttpClient, HttpEvent, HttpEventType, HttpHeaders, HttpXhrBackend } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { filter, map, timeout } from 'rxjs/operators';
import { APP_SETTINGS } from '../settings/app-settings';
import { offlineFailure } from './network';
import { extractData } from './server-reply';

/** What an upload reports: how far the sending is, then the server's decoded reply. */
export type UploadEvent<T> = { kind: 'progress'; fraction: number | null } | { kind: 'done'; reply: T };

/**
 * Uploads go through XMLHttpRequest: the fetch backend of the app's other requests cannot
 * report how much of a body has been sent.
 */
export const UPLOAD_BACKEND = new InjectionToken<HttpBackend>('UPLOAD_BACKEND', {
  providedIn: 'root',
  factory: () => inject(HttpXhrBackend),
});

/**
 * Posts a multipart form with the given headers, reporting the progress of the sending. A large
 * video on a slow network may rightly take long, so the time limit is on silence only: a sending
 * with no progress and no reply for that long fails as unreachable. The reply is decoded as
 * the resource client decodes its answers; a failure is the HTTP failure, status 0 when the
 * server cannot be reached.
 */
@Injectable({ providedIn: 'root' })
export class Uploader {
  private readonly http = new HttpClient(inject(UPLOAD_BACKEND));
  private readonly silenceMs = inject(APP_SETTINGS).requestTimeoutMs;

  upload<T = unknown>(url: string, form: FormData, headers: HttpHeaders): Observable<UploadEvent<T>> {
    return this.http
      .request('POST', url, { body: form, headers, observe: 'events', reportProgress: true, responseType: 'text' })
      .pipe(
        timeout({ each: this.silenceMs, with: () => throwError(() => offlineFailure(url)) }),
        filter((event: HttpEvent<string>) => event.type === HttpEventType.UploadProgress || event.type === HttpEventType.Response),
        map((event): UploadEvent<T> => {
          if (event.type === HttpEventType.UploadProgress) {
            return { kind: 'progress', fraction: event.total ? Math.min(1, event.loaded / event.total) : null };
          }
          if (event.type !== HttpEventType.Response) throw new Error('unexpected upload event');
          return { kind: 'done', reply: extractData<T>(event) };
        }),
      );
  }
}
