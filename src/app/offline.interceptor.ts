import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { catchError, throwError } from 'rxjs';
import { offlineFailure } from '../platform/network';

/** Whether a service worker stands between the page and the network. */
const behindWorker = () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;

/**
 * Every request is sent, whatever the device says of its network: a phone on a network that
 * reaches the programme's server but not the internet is told it is offline. The app's service
 * worker answers a request it could not send with an empty 504 of its own: that is the network
 * failing, not the server, and it fails as unreachable (status 0).
 */
export const offlineInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(
    catchError((failure: unknown) =>
      throwError(() =>
        failure instanceof HttpErrorResponse && failure.status === 504 && !failure.error && behindWorker()
          ? offlineFailure(request.urlWithParams)
          : failure,
      ),
    ),
  );
