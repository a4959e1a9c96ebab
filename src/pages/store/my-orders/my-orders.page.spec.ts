/*
 * Tests the order list screen in two parts: the mapping from an order's state to its badge, and
 * the rendered page while loading, with orders, with none and after a failure. The setup helper
 * fakes the shop service and stores a player and a campaign, then each page test creates the
 * component, calls its entry hook by hand and reads the DOM once it is stable. The helper has to
 * run before the component is created, because TestBed refuses overrides and configuration after
 * that.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { ShopStatus } from '../../../enums/shop-status';
import { ShopService } from '../../../providers/shop-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { MyOrdersPage, orderBadge } from './my-orders.page';

function setup(myShops: () => Observable<unknown>) {
  const { fakes, providers } = screenFakes();
  const asked: unknown[][] = [];
  // The comma expression records the arguments of each call, then returns whatever reply the test
  // supplied.
  const service = { provide: ShopService, useValue: { base_url: TEST_BASE_URL, myShops: (...args: unknown[]) => (asked.push(args), myShops()) } };
  // The same `service` object goes to the component and to the testing module. Component providers
  // win over the module's, so the override is what reaches the page, while the module entry lets a
  // test get that very object through `TestBed.inject`.
  TestBed.overrideComponent(MyOrdersPage, { set: { providers: [service] } });
  TestBed.configureTestingModule({ providers: [...providers, service] });
  fakes.store.set('user-data', JSON.stringify({ Id: 7 }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 4 }));
  return { fakes, asked };
}

describe('MyOrdersPage', () => {
  // The last two rows cover values outside the enum: an unknown number, and the string '0', which
  // gets no badge although the number 0 does.
  it.each<[unknown, { text: string; color: string | undefined } | null]>([
    [ShopStatus.Aguardando, { text: 'Aguardando entrega', color: undefined }],
    [ShopStatus.Confirmado, { text: 'Confirmado', color: 'secondary' }],
    [ShopStatus.Cancelado, null],
    [7, null],
    ['0', null],
  ])('state %s gets the badge %o', (status, badge) => {
    expect(orderBadge(status)).toEqual(badge);
  });

  it('lists the orders of the player in the campaign under "Carregando seus pedidos", cancelled ones without a badge', async () => {
    const { fakes, asked } = setup(() =>
      of([
        { OrderNumber: 31, ProductName: 'Caneca', ImageCover: '~/media/products/caneca.jpg', ShopStatus: 0 },
        { OrderNumber: 'A-2', ProductName: 'Camiseta', ImageCover: '~/media/products/camiseta.jpg', ShopStatus: 2 },
      ]),
    );
    const fixture = TestBed.createComponent(MyOrdersPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Exactly one request, with the player's id first and the campaign's second.
    expect(asked).toEqual([[7, 4]]);
    expect(fakes.loading.shown).toEqual(['Carregando seus pedidos']);
    expect(fakes.loading.open).toBe(0);
    const cards = [...element.querySelectorAll('.order-card')];
    // A card without a badge element yields null here, so the cancelled order is told apart from
    // one with an empty badge.
    expect(cards.map((c) => [c.querySelector('.order-number')?.textContent, c.querySelector('.order-product')?.textContent, c.querySelector('ion-badge')?.textContent ?? null])).toEqual([
      ['31', 'Caneca', 'Aguardando entrega'],
      ['A-2', 'Camiseta', null],
    ]);
    // The leading `~` of the stored path is replaced by the service's base address.
    expect(cards[1].querySelector('img')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/media/products/camiseta.jpg`);
  });

  describe('the states of the load', () => {
    const ORDER = { OrderNumber: 31, ProductName: 'Caneca', ImageCover: '~/media/products/caneca.jpg', ShopStatus: 0 };

    async function render(replies: Observable<unknown>[]) {
      // Replies are used up in order, one per load; once the list is empty, further loads get a
      // single order.
      const { fakes } = setup(() => replies.shift() ?? of([ORDER]));
      const fixture = TestBed.createComponent(MyOrdersPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      // The selector leaves out a notice nested in the failed state, so `empty` is true only for
      // the notice that stands on its own.
      const seen = () => ({
        empty: element.querySelector('.empty-notice:not(.load-failed .empty-notice)') !== null,
        failed: element.querySelector('.load-failed')?.textContent?.includes('Não foi possível carregar.') ?? false,
        orders: element.querySelectorAll('.order-card').length,
      });
      return { fixture, element, fakes, seen };
    }

    it.each<[string, Observable<unknown>, { empty: boolean; failed: boolean; orders: number }]>([
      ['loading: no notice yet', new Subject<unknown>(), { empty: false, failed: false, orders: 0 }],
      ['an empty answer: "Não há pedidos"', of([]), { empty: true, failed: false, orders: 0 }],
      ['no answer: the failed state, not "Não há pedidos"', throwError(() => new HttpErrorResponse({ status: 0 })), { empty: false, failed: true, orders: 0 }],
      ['a server failure: the same', throwError(() => new HttpErrorResponse({ status: 500 })), { empty: false, failed: true, orders: 0 }],
      ['a reply that is no list: the same', of({ Message: 'x' }), { empty: false, failed: true, orders: 0 }],
    ])('%s', async (_case, reply, expected) => {
      const { seen, element, fakes } = await render([reply]);
      expect(seen()).toEqual(expected);
      if (expected.empty) expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há pedidos');
      // The bare Subject never emits, so its indicator stays open; the other replies end at once
      // and must close theirs.
      expect(fakes.loading.open).toBe(reply instanceof Subject ? 1 : 0);
      expect(fakes.alerts.published).toEqual([]);
    });

    it('"Tentar novamente" shows the orders; a later failure keeps them, with the failed state above', async () => {
      const { fixture, element, seen, fakes } = await render([throwError(() => new HttpErrorResponse({ status: 0 }))]);
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      await fixture.whenStable();
      expect(seen()).toEqual({ empty: false, failed: false, orders: 1 });
      // Replaces the method on the object the page already holds, so the next entry fails with one
      // order on screen.
      TestBed.inject(ShopService).myShops = () => throwError(() => new HttpErrorResponse({ status: 503 }));
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      expect(seen()).toEqual({ empty: false, failed: true, orders: 1 });
      expect(fakes.loading.open).toBe(0);
    });
  });
});
