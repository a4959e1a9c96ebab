/*
 * Checks the order list page against a faked shop service: the badge chosen for a state, the cards
 * drawn from a reply, and the notice after a failed load. The rendering tests call setup before
 * creating the component, because the page reads the player and campaign from the store while it
 * is constructed. They then call ionViewWillEnter by hand and wait for the fixture to settle
 * before reading the DOM.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { ShopStatus } from '../../../enums/shop-status';
import { ShopService } from '../../../providers/shop-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { MyOrdersPage, orderBadge } from './my-orders.page';

function setup(myShops: () => Observable<unknown>) {
  const { fakes, providers } = screenFakes();
  const asked: unknown[][] = [];
  const service = { provide: ShopService, useValue: { base_url: TEST_BASE_URL, myShops: (...args: unknown[]) => (asked.push(args), myShops()) } };
  // The component lists ShopService among its own providers, which win over the test module's, so
  // the fake has to be set there too.
  TestBed.overrideComponent(MyOrdersPage, { set: { providers: [service] } });
  TestBed.configureTestingModule({ providers: [...providers, service] });
  fakes.store.set('user-data', JSON.stringify({ Id: 7 }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 4 }));
  return { fakes, asked };
}

describe('MyOrdersPage', () => {
  // The text '0' gets no badge although the number 0 does, because orderBadge compares with strict
  // equality.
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
    // Player 7 goes first and campaign 4 second, both taken from the stored records, so swapped
    // arguments would fail here.
    expect(asked).toEqual([[7, 4]]);
    expect(fakes.loading.shown).toEqual(['Carregando seus pedidos']);
    expect(fakes.loading.open).toBe(0);
    const cards = [...element.querySelectorAll('.order-card')];
    expect(cards.map((c) => [c.querySelector('.order-number')?.textContent, c.querySelector('.order-product')?.textContent, c.querySelector('ion-badge')?.textContent ?? null])).toEqual([
      ['31', 'Caneca', 'Aguardando entrega'],
      ['A-2', 'Camiseta', null],
    ]);
    expect(cards[1].querySelector('img')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/media/products/camiseta.jpg`);
  });

  it('shows "Não há pedidos" when the first load fails, and dismisses the indicator', async () => {
    // Angular reports a request that got no response as status 0.
    const { fakes } = setup(() => throwError(() => new HttpErrorResponse({ status: 0 })));
    const fixture = TestBed.createComponent(MyOrdersPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.empty-notice')?.textContent).toContain('Não há pedidos');
    expect(fakes.loading.open).toBe(0);
    // A failed load raises no alert; the empty notice is all the user sees.
    expect(fakes.alerts.published).toEqual([]);
  });
});
