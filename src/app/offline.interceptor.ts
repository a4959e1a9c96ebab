import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { throwError } from 'rxjs';
import { Network, offlineFailure } from '../platform/network';

/**
 * While the device reports no network nothing is sent: the request fails at once as unreachable
 * (status 0), so the screen's own failure handling runs instead of an indicator that waits for
 * the time limit.
 */
export const offlineInterceptor: HttpInterceptorFn = (request, next) =>
  inject(Network).online() ? next(request) : throwError(() => offlineFailure(request.urlWithParams));
