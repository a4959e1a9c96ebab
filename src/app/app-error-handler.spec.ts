/*
 * Checks which uncaught errors the handler reports and which it drops. Every case builds a fresh
 * handler over a fake log, hands it one value and looks only at the log's error calls: the resize
 * observer loop messages must leave none, while other failures must arrive unchanged under the
 * fixed label.
 */
import { TestBed } from '@angular/core/testing';
import { Log } from '../platform/log';
import { AppErrorHandler } from './app-error-handler';

function setup() {
  const log = { info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({ providers: [AppErrorHandler, { provide: Log, useValue: log }] });
  return { handler: TestBed.inject(AppErrorHandler), log };
}

describe('AppErrorHandler', () => {
  it.each([
    ['the loop message', new Error('ResizeObserver loop completed with undelivered notifications.')],
    // What the global listener hands over in a development build for an event without an error.
    [
      'the development wrapper',
      new Error('An ErrorEvent with no error occurred. See Error.cause for details: ResizeObserver loop completed with undelivered notifications.'),
    ],
    ['the older wording', new Error('ResizeObserver loop limit exceeded')],
    ['the event itself', new ErrorEvent('error', { message: 'ResizeObserver loop limit exceeded' })],
  ])('does not log %s as a failure', (_name, error) => {
    const { handler, log } = setup();
    handler.handleError(error);
    expect(log.error).not.toHaveBeenCalled();
  });

  // The last case shares the observer's name but has no "loop" after it, so the pattern does not
  // match. The plain text 'boom' is itself the message that is tested.
  it.each([
    ['an error', new TypeError("Cannot read properties of undefined (reading 'Id')")],
    ['a rejected text', 'boom'],
    ['an error that mentions a resize observer otherwise', new Error('ResizeObserver is not defined')],
  ])('logs %s', (_name, error) => {
    const { handler, log } = setup();
    handler.handleError(error);
    expect(log.error).toHaveBeenCalledWith('uncaught failure', error);
  });
});
