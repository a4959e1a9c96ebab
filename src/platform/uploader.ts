import { HttpBackend, HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpXhrBackend } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { filter, map } from 'rxjs/operators';
import { APP_SETTINGS } from '../settings/app-settings';
import { NotSent } from './changes';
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
 * video on a slow network may rightly take long, so while the body is being sent the time limit
 * is on silence only: a sending whose progress stalls for `requestTimeoutMs` fails, and since the
 * server never had the whole file it is marked as not sent. Once the whole body is sent (or when
 * the browser reports no progress at all), the server may take its time to store it: the reply is
 * awaited up to `uploadReplyTimeoutMs`, and a reply missing then fails with status 0 (the file
 * may well be stored). The reply is decoded as the resource
 * client decodes its answers; a failure is the HTTP failure, status 0 when the server cannot be
 * reached.
 */
@Injectable({ providedIn: 'root' })
export class Uploader {
  private readonly http = new HttpClient(inject(UPLOAD_BACKEND));
  private readonly settings = inject(APP_SETTINGS);

  upload<T = unknown>(url: string, form: FormData, headers: HttpHeaders): Observable<UploadEvent<T>> {
    const request = this.http.request('POST', url, { body: form, headers, observe: 'events', reportProgress: true, responseType: 'text' });
    return new Observable<HttpEvent<string>>((subscriber) => {
      // Known only from the progress the browser reports: until it reports some, how much of the
      // body has left is not known, so the file may be on the server.
      let midBody = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        const limit = midBody ? this.settings.requestTimeoutMs : this.settings.uploadReplyTimeoutMs;
        timer = setTimeout(() => {
          subscription.unsubscribe();
          subscriber.error(midBody ? notSent(offlineFailure(url)) : offlineFailure(url));
        }, limit);
      };
      const subscription = request.subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) midBody = !!event.total && event.loaded < event.total;
          arm();
          subscriber.next(event);
        },
        error: (failure: unknown) => {
          clearTimeout(timer);
          subscriber.error(failure);
        },
        complete: () => {
          clearTimeout(timer);
          subscriber.complete();
        },
      });
      arm();
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    }).pipe(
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

/** The same failure, marked as one where the server cannot have the change. */
function notSent(failure: HttpErrorResponse): HttpErrorResponse {
  return new HttpErrorResponse({ status: failure.status, statusText: failure.statusText, url: failure.url ?? undefined, error: new NotSent() });
}
