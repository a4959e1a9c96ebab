/*
 * Tests the product, shop and transfer services against Angular's HTTP testing controller. A call
 * is made, its pending request is matched by the full address, and a JSON text is flushed as the
 * reply. Matching the whole address pins the order of the query keys as well as their values. The
 * purchase and transfer tests also look at the Idempotency-Key header.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import { resourceUnderTest } from '../testing/http';
import { ProductService } from './product-service';
import { ShopService } from './shop-service';
import { TransferService } from './transfer-service';

const BASE = 'http://server.test';

function cartForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

describe('ProductService', () => {
  let http: HttpTestingController;
  let service: ProductService;
  beforeEach(() => ({ service, http } = resourceUnderTest(ProductService)));
  afterEach(() => http.verify());

  it('asks for a page with the keys campaignId, playerId, skip and take in that order', async () => {
    // firstValueFrom subscribes at once, which sends the request. The promise is awaited after the
    // flush, because awaiting it earlier would wait for a reply that never comes.
    const reply = firstValueFrom(service.playerProductsInCampaign(4, 9, 5, 3));
    const req = http.expectOne(`${BASE}/api/product/PlayerProductsInCampaign?campaignId=4&playerId=9&skip=5&take=3`);
    expect(req.request.method).toBe('GET');
    req.flush('[{"Id":1}]');
    expect(await reply).toEqual([{ Id: 1 }]);
  });

  it('posts the cart form to CheckCartAvailability as it is', () => {
    const form = cartForm({ cart: '[{"Id":1}]' });
    service.checkCartAvailability(form).subscribe();
    const req = http.expectOne(`${BASE}/api/product/CheckCartAvailability`);
    expect(req.request.method).toBe('POST');
    // toBe compares identity: the very FormData passed in must be the body, not a copy or a JSON
    // form of it.
    expect(req.request.body).toBe(form);
    req.flush('[]');
  });
});

describe('ShopService', () => {
  let http: HttpTestingController;
  let service: ShopService;
  beforeEach(() => {
    ({ service, http } = resourceUnderTest(ShopService));
  });
  afterEach(() => http.verify());

  it.each<[string, string | null, string | null]>([
    ['with a key', 'k-1', 'k-1'],
    ['without a key', null, null],
  ])('posts the purchase form to ShopCart %s', async (_case, key, header) => {
    const form = cartForm({ playerId: '1', campaignId: '2', cart: '[]' });
    const reply = firstValueFrom(service.shopCart(form, key));
    const req = http.expectOne(`${BASE}/api/shop/ShopCart`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(form);
    // An absent header reads as null, so the row without a key proves that the header is left out,
    // not sent empty.
    expect(req.request.headers.get('Idempotency-Key')).toBe(header);
    req.flush('{"Item1":"ok","Item2":[]}');
    expect(await reply).toEqual({ Item1: 'ok', Item2: [] });
  });

  it('keeps the bearer token beside the key', () => {
    // The token is stored before the service below is created, so that instance starts with it in
    // place; the one from beforeEach was created earlier.
    TestBed.inject(LocalStore).set('user-auth', '{"token_type":"bearer","access_token":"t"}');
    // The constructor calls inject, which throws outside an injection context, so a plain new
    // would fail here.
    const shop = TestBed.runInInjectionContext(() => new ShopService());
    shop.shopCart(cartForm({}), 'k').subscribe();
    const req = http.expectOne(`${BASE}/api/shop/ShopCart`);
    expect(req.request.headers.get('Authorization')).toBe('bearer t');
    expect(req.request.headers.get('Idempotency-Key')).toBe('k');
    req.flush('{}');
  });

  it('asks for the orders with playerId then campaignId', () => {
    service.myShops(9, 4).subscribe();
    // The player comes first here, while playerProductsInCampaign starts with the campaign.
    // Swapped arguments would ask for playerId=4&campaignId=9 and expectOne would find no match.
    http.expectOne(`${BASE}/api/shop/MyShops?playerId=9&campaignId=4`).flush('[]');
  });
});

describe('TransferService', () => {
  let http: HttpTestingController;
  let service: TransferService;
  beforeEach(() => ({ service, http } = resourceUnderTest(TransferService)));
  afterEach(() => http.verify());

  // A row holds a name, the call, the expected action with its query, and the expected key header.
  // The values 0 and NaN must reach the address as written, neither dropped nor replaced.
  it.each<[string, (s: TransferService) => Observable<unknown>, string, string | null]>([
    ['getPlayers', (s) => s.getPlayers(4, 9), 'GetPlayers?campaignId=4&requestPlayerId=9', null],
    ['transfer', (s) => s.transfer(9, 5, 12, 4), 'Transfer?playerGiverId=9&playerReceiverId=5&value=12&campaignId=4', null],
    ['transfer of NaN', (s) => s.transfer(9, 5, NaN, 4), 'Transfer?playerGiverId=9&playerReceiverId=5&value=NaN&campaignId=4', null],
    ['transfer with a key', (s) => s.transfer(9, 5, 0, 4, 'k-2'), 'Transfer?playerGiverId=9&playerReceiverId=5&value=0&campaignId=4', 'k-2'],
  ])('%s asks GET %s', async (_name, call, action, key) => {
    const reply = firstValueFrom(call(service));
    const req = http.expectOne(`${BASE}/api/transfer/${action}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Idempotency-Key')).toBe(key);
    // The inner quotes belong to the reply: it is the JSON text of a string, and decoding removes
    // them.
    req.flush('"feito"');
    expect(await reply).toBe('feito');
  });
});
