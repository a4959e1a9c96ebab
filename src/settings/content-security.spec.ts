/*
 * Runs restrictConnectionsTo on detached HTML documents and reads back the policy elements left in
 * each head, so the document the tests themselves run in gains no policy.
 */
import { restrictConnectionsTo } from './content-security';

describe('restrictConnectionsTo', () => {
  it.each([
    ['http://127.0.0.1:8100', "connect-src 'self' data: http://127.0.0.1:8100; img-src 'self' data: blob: http://127.0.0.1:8100"],
    ['https://api.zuroziv.example/base', "connect-src 'self' data: https://api.zuroziv.example; img-src 'self' data: blob: https://api.zuroziv.example"],
  ])('limits connections and pictures to the origin of %s', (baseUrl, policy) => {
    const doc = document.implementation.createHTMLDocument();
    restrictConnectionsTo(baseUrl, doc);
    const metas = doc.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    // Comparing the whole list also proves that one policy is added, not several. The second
    // address loses its "/base", since a URL's origin has no path.
    expect([...metas].map((m) => m.getAttribute('content'))).toEqual([policy]);
  });

  it('adds no policy for an address that is not one', () => {
    const doc = document.implementation.createHTMLDocument();
    restrictConnectionsTo('not an address', doc);
    expect(doc.head.querySelectorAll('meta')).toHaveLength(0);
  });
});
