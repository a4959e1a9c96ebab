import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { Network, offlineFailure } from '../platform/network';

/** Whether a service worker stands between the page and the network. */
const behindWorker = () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;

/**
 * While the device reports no network nothing is sent: the request fails at once as unreachable
 * (status 0), so the screen's own failure handling runs instead of an indicator that waits for
 * the time limit. The app's service worker answers a request it could not send with an empty 504
 * of its own: that is the network failing too, not the server, and it fails the same way.
 */
export const offlineInterceptor: HttpInterceptorFn = (request, next) => {
  if (!inject(Network).online()) return throwError(() => offlineFailure(request.urlWithParams));
  return next(request).pipe(
    catchError((failure: unknown) =>
      throwError(() =>
        failure instanceof HttpErrorResponse && failure.status === 504 && !failure.error && behindWorker()
          ? offlineFailure(request.urlWithParams)
          : failure,
      ),
    ),
  );
};
