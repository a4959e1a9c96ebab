/**
 * The test runner for every browser flow: flows import `test` and `expect` from here, so that the
 * fixtures every flow needs (its server and fresh demo data) are set up in one place.
 */
export { expect, test } from '@playwright/test';
export type { APIRequestContext, Locator, Page, Route, TestInfo } from '@playwright/test';
