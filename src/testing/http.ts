/*
 * Sets up TestBed so that a service's HTTP requests wait in a controller until the test answers
 * them. The testing provider has to follow provideHttpClient, whose backend it replaces, and the
 * module must be configured before the first inject.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { TEST_BASE_URL } from './fakes';

/** A resource client over a testing HTTP backend, addressing the test server. */
export function resourceUnderTest<T>(service: Type<T>): { service: T; http: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      service,
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, baseUrl: TEST_BASE_URL } },
    ],
  });
  return { service: TestBed.inject(service), http: TestBed.inject(HttpTestingController) };
}
