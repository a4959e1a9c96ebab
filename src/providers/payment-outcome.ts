import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether the device has a network at all when a payment is sent: the one place that asks, so
 * that it can read the app's network port once there is one.
 */
export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * A payment sent with a network that ended without an answer (no status: the time limit, the
 * connection lost) may have been carried out by the server: its outcome is not known. One that
 * never left the device is a plain failure.
 */
export function outcomeUnknown(failure: unknown, sentOnline: boolean): boolean {
  return sentOnline && failure instanceof HttpErrorResponse && failure.status === 0;
}
