/*
 * Checks the store screen against fake services whose replies each test chooses: paging, the unit
 * limit, the stored cart, navigation, and what is drawn while loading or after a failure. `setup`
 * prepares the fakes and builds a page without its template, enough for the tests that call its
 * methods directly. The tests under "on screen" use `render`, which also creates the real
 * component and waits for its cards. Replies made with `of` arrive within the call, so a list can
 * be checked on the next line; a `Subject` holds a reply back to put late answers in a chosen
 * order.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Profile } from '../../enums/profile';
import { Product } from '../../models/product';
import { CampaignsService } from '../../providers/campaigns-service';
import { PlayerService } from '../../providers/player-service';
import { ProductService } from '../../providers/product-service';
import { screenFakes, TEST_BASE_URL } from '../../testing/fakes';
import { StorePage } from './store.page';

/**
 * Product 3, for example, costs 30, has 5 in stock and allows 2 units. `extra` is spread last, so
 * even an explicit undefined in it replaces the default.
 */
const product = (Id: number, extra: Partial<Product> = {}): Product => ({
  Id,
  Name: `Produto ${Id}`,
  Price: 10 * Id,
  ImageCover: `~/media/products/${Id}.jpg`,
  Amount: 5,
  MaxAmountPerPlayer: 2,
  Availability: true,
  ...extra,
});
/**
 * Ids start at 1 while the skip counts from 0: skip 5, take 3 gives products 6, 7 and 8.
 */
const catalogue = Array.from({ length: 20 }, (_, i) => product(i + 1));

/**
 * A reply left out falls back to a successful one, so a test names only what differs.
 */
interface Options {
  page?: (skip: number, take: number) => Observable<unknown>;
  player?: () => Observable<unknown>;
  balance?: () => Observable<unknown>;
}

function setup(options: Options = {}) {
  // The stored records must be in place before the page is built, because its field initialisers
  // read them. No request goes out until the test calls `ionViewWillEnter`.
  const { fakes, providers } = screenFakes();
  const pages: [number, number][] = [];
  const services = [
    {
      provide: ProductService,
      useValue: {
        base_url: TEST_BASE_URL,
        playerProductsInCampaign: (_c: number, _p: number, skip: number, take: number) => {
          // Recorded before the reply is made, so a reply function that looks at `pages.length`
          // already counts its own call.
          pages.push([skip, take]);
          return (options.page ?? ((s: number, t: number) => of(catalogue.slice(s, s + t))))(skip, take);
        },
      },
    },
    { provide: PlayerService, useValue: { getPlayer: () => (options.player ?? (() => of({ Id: 1, PlayerType: Profile.Jogador, Coins: 120 })))() } },
    { provide: CampaignsService, useValue: { getPlayerBalance: () => (options.balance ?? (() => of({ Coins: 120, Points: 3 })))() } },
  ];
  // The component declares these services itself, and its own providers would win over the
  // module's when it is created as a component. The page built directly has no such providers and
  // takes them from the module, hence both registrations.
  TestBed.overrideComponent(StorePage, { set: { providers: services } });
  TestBed.configureTestingModule({ providers: [...providers, ...services] });
  // The stored record has 100 coins and the default fetched one 120, which lets a test tell which
  // of the two was used.
  fakes.store.set('user-data', JSON.stringify({ Id: 1, PlayerType: Profile.Jogador, Coins: 100 }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 4 }));
  const page = TestBed.runInInjectionContext(() => new StorePage());
  const titles = () => fakes.alerts.published.map((p) => p.args[0]);
  return { page, fakes, pages, titles };
}

/**
 * Stands for the event of the pull indicator or the bottom loader and counts completions, so both
 * a forgotten and a doubled one show up.
 */
const completable = () => {
  const target = { completed: 0, complete() { this.completed++; } };
  return { target };
};

describe('StorePage', () => {
  describe('paging', () => {
    it('shows 5, then asks 3 more after what is shown, and the same skip again after an empty page', () => {
      // The catalogue is cut to 11 products: the pages bring 5, 3 and 3, then nothing. The skip is
      // the length of the list, so it stays at 11 after the empty page.
      const { page, pages, fakes } = setup({ page: (s, t) => of(s >= 11 ? [] : catalogue.slice(s, Math.min(s + t, 11))) });
      page.ionViewWillEnter();
      expect(fakes.loading.shown).toEqual(['Buscando produtos...']);
      expect(fakes.loading.open).toBe(0);
      const loader = completable();
      page.doInfinite(loader);
      page.doInfinite(loader);
      page.doInfinite(loader);
      page.doInfinite(loader);
      expect(pages).toEqual([[0, 5], [5, 3], [8, 3], [11, 3], [11, 3]]);
      expect(page.products().map((p) => p.Id)).toEqual(catalogue.slice(0, 11).map((p) => p.Id));
      // An empty page must complete the loader too, or it would go on spinning.
      expect(loader.target.completed).toBe(4);
    });

    it('a refresh drops the further pages, back to the first five, and lets the pull go at once', () => {
      const first = new Subject<unknown>();
      let calls = 0;
      // The calls count from 0: entering is 0, the further page is 1, and the refresh is 2, whose
      // reply is held back.
      const { page } = setup({ page: (s, t) => (calls++ === 2 ? first : of(catalogue.slice(s, s + t))) });
      page.ionViewWillEnter();
      page.doInfinite();
      expect(page.products()).toHaveLength(8);
      const pull = completable();
      page.doRefresh(pull);
      // Checked before the reply is sent: the pull indicator does not wait for the products.
      expect(pull.target.completed).toBe(1);
      first.next(catalogue.slice(0, 5));
      expect(page.products()).toEqual(catalogue.slice(0, 5));
    });

    it('keeps the list when a page fails, and makes the loader ready again', () => {
      let fail = false;
      // `fail` is read at each call, so the first page succeeds and both later requests fail.
      const { page, fakes } = setup({ page: (s, t) => (fail ? throwError(() => new HttpErrorResponse({ status: 500 })) : of(catalogue.slice(s, s + t))) });
      page.ionViewWillEnter();
      fail = true;
      const loader = completable();
      page.doInfinite(loader);
      page.doRefresh();
      expect(page.products()).toHaveLength(5);
      expect(loader.target.completed).toBe(1);
      expect(fakes.loading.open).toBe(0);
      // Neither a failed further page nor a failed refresh of the products raises an alert.
      expect(fakes.alerts.published).toEqual([]);
    });
  });

    it('pages only while the store is the visible screen, and again once it is shown', () => {
      const { page, pages } = setup();
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      const loader = completable();
      // Refused because the page is not visible, yet the loader is completed, so it can fire again
      // later.
      page.doInfinite(loader);
      expect(pages).toEqual([[0, 5]]);
      expect(loader.target.completed).toBe(1);
      page.ionViewWillEnter();
      page.doInfinite(loader);
      // Coming back asks for the first page again, and its five products make the next skip 5.
      expect(pages).toEqual([[0, 5], [0, 5], [5, 3]]);
    });

    it.each<[string, (page: StorePage) => void]>([
      ['a pull to refresh', (page) => page.doRefresh()],
      ['a reload on the way back from the cart', (page) => (page.ionViewWillLeave(), page.ionViewWillEnter())],
    ])('a page asked before %s is dropped when it comes, and none is asked until the new first page is shown', (_case, reload) => {
      const late = new Subject<unknown>();
      const first = new Subject<unknown>();
      // The third call, with skip 8, gets `late`; the fourth is the reload and gets `first`. All
      // others are answered at once.
      const { page, pages } = setup({ page: (s, t) => (s === 8 ? late : pages.length === 4 ? first : of(catalogue.slice(s, s + t))) });
      page.ionViewWillEnter();
      page.doInfinite();
      const loader = completable();
      page.doInfinite(loader);
      expect(pages).toEqual([[0, 5], [5, 3], [8, 3]]);
      reload(page);
      page.doInfinite();
      // The request is refused while the reload's first page is still pending, so the count stays
      // at the four calls already made.
      expect(pages).toHaveLength(4);
      first.next(catalogue.slice(0, 5));
      // This page was asked for in the run before the reload. Appending it would leave products 1
      // to 5 followed by 9 to 11, with a gap between them.
      late.next(catalogue.slice(8, 11));
      expect(page.products().map((p) => p.Id)).toEqual([1, 2, 3, 4, 5]);
      // Its products are dropped, but its own loader is still completed.
      expect(loader.target.completed).toBe(1);
      // The late page no longer holds the loader: the next one goes on from the list shown.
      page.doInfinite();
      expect(pages[4]).toEqual([5, 3]);
      expect(page.products().map((p) => p.Id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });

  describe('adding units', () => {
    it('counts the units of earlier visits against the limit', () => {
      const { page, fakes, titles } = setup();
      // One unit is already stored and the limit is 2: the first tap fills the cart and the second
      // is refused.
      fakes.store.set('cart', JSON.stringify([product(1)]));
      page.ionViewWillEnter();
      page.addInCart(product(1));
      page.addInCart(product(1));
      expect(titles()).toEqual(['Produto adicionado ao carrinho', 'Limite atingido']);
      expect(fakes.alerts.published[1].args[1]).toBe('Você atingiu o limite máximo de aquisição deste produto');
      expect(page.cart().map((u) => u.Id)).toEqual([1, 1]);
    });

    it.each<[string, Partial<Product>]>([
      ['a limit of 0', { MaxAmountPerPlayer: 0 }],
      ['no limit at all', { MaxAmountPerPlayer: undefined }],
    ])('refuses a product with %s', (_case, extra) => {
      // `limitOf` turns a missing limit into 0, and 0 units taken already reaches 0, so the very
      // first unit is refused.
      const { page, titles } = setup({ page: () => of([product(3, extra)]) });
      page.ionViewWillEnter();
      page.addInCart(page.products()[0]);
      expect(titles()).toEqual(['Limite atingido']);
      expect(page.cart()).toEqual([]);
    });

    it('adds the first listed record of the tapped product, whatever its stock or the balance', () => {
      // Both records share id 2 and the second is tapped, but the lookup by id finds the first.
      // Adding checks only the limit, so no stock and a price above the balance do not stop it.
      const { page } = setup({ page: () => of([product(2, { Amount: 0, Price: 9999 }), product(2, { Name: 'outro' })]) });
      page.ionViewWillEnter();
      page.addInCart(page.products()[1]);
      expect(page.cart()).toEqual([product(2, { Amount: 0, Price: 9999 })]);
    });
  });

  describe('the cart in the local store', () => {
    it.each<[string, string | null, number[]]>([
      ['a list', JSON.stringify([product(1), product(2)]), [1, 2]],
      ['a record that is no list', '{"Id":1}', []],
      ['text that is no JSON', 'cart?', []],
      ['a list with entries that are no records', JSON.stringify([product(1), 7, null, 'x']), [1]],
      ['nothing, which keeps the cart in memory', null, [9]],
    ])('reads %s when shown', (_case, stored, ids) => {
      const { page, fakes } = setup();
      // A unit already in memory separates the outcomes: an unusable stored text empties the cart,
      // while nothing stored leaves product 9 in it.
      page.cart.set([product(9)]);
      if (stored !== null) fakes.store.set('cart', stored);
      page.ionViewWillEnter();
      expect(page.cart().map((u) => u.Id)).toEqual(ids);
    });

    it('writes the cart when left, and only then', () => {
      const { page, fakes } = setup();
      page.ionViewWillEnter();
      page.addInCart(product(1));
      // Adding changes only the signal; the cart screen would not see the unit before this page is
      // left.
      expect(fakes.store.get('cart')).toBeNull();
      page.ionViewWillLeave();
      expect(fakes.store.getJson('cart')).toEqual([product(1)]);
    });
  });

  it('takes the fresh user record; a non-player loses the buttons for good', () => {
    // Each entry takes the next reply: first a trainer, then a player.
    const replies = [of({ Id: 1, PlayerType: Profile.Treinador, Coins: 5 }), of({ Id: 1, PlayerType: Profile.Jogador, Coins: 6 })];
    const { page } = setup({ player: () => replies.shift() ?? of({}) });
    expect(page.canBuy()).toBe(true);
    page.ionViewWillEnter();
    expect(page.canBuy()).toBe(false);
    page.ionViewWillEnter();
    // `canBuy` is only ever set to false, so the later player record brings new coins but not the
    // buttons.
    expect(page.canBuy()).toBe(false);
    expect(page.userData().Coins).toBe(6);
  });

  it('opens the cart with the coins of the user record, and the orders without parameters', () => {
    const { page, fakes } = setup();
    page.ionViewWillEnter();
    page.goToCart();
    page.goToMyOrders();
    expect(fakes.navigation.calls).toEqual([
      { op: 'push', name: 'CartPage', params: { userCoins: 120 } },
      { op: 'push', name: 'MyOrdersPage', params: {} },
    ]);
  });

  it('reports a failed balance and keeps the footer figure', () => {
    // Status 0 is what Angular reports when no response arrived at all.
    const { page, fakes } = setup({ balance: () => throwError(() => new HttpErrorResponse({ status: 0 })) });
    page.ionViewWillEnter();
    expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Saldo', 'Falha ao buscar o saldo do jogador'] }]);
    expect(page.userBalance().Coins).toBe(0);
  });

  describe('on screen', () => {
    /** Until the screen is still: its cards come a few at a time, a task each. */
    async function settled(): Promise<void> {
      // Each round waits for Angular to settle and then lets one timer task run. Two cards come
      // first and the others one per task, so a page of five needs three more tasks, within the
      // five rounds.
      for (let task = 0; task < 5; task++) {
        await TestBed.inject(ApplicationRef).whenStable();
        await new Promise((resolve) => setTimeout(resolve));
      }
    }

    async function render(options: Options) {
      // Called for its providers and stored records; the page it builds is never entered, so it
      // adds no requests to those of the component.
      setup(options);
      const fixture = TestBed.createComponent(StorePage);
      fixture.componentInstance.ionViewWillEnter();
      await settled();
      return fixture.nativeElement as HTMLElement;
    }

    it('shows "Esgotado" disabled for no stock and "Incluir" disabled for no limit, and the balance', async () => {
      const element = await render({ page: () => of([product(1, { Amount: 0 }), product(2, { MaxAmountPerPlayer: 0 }), product(3)]) });
      const buttons = [...element.querySelectorAll('.include-button')];
      // The attribute can be present with the text "false", so its presence alone does not prove
      // the button disabled.
      expect(buttons.map((b) => [b.textContent?.trim(), b.hasAttribute('disabled') && b.getAttribute('disabled') !== 'false'])).toEqual([
        ['Esgotado', true],
        ['Incluir', true],
        ['Incluir', false],
      ]);
      // The `~` of the stored path gives way to the server's base address.
      expect(element.querySelector('.product-card img')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/media/products/1.jpg`);
      expect(element.querySelector('.balance')?.textContent).toBe('Saldo: Vadu$ 120');
      expect(element.querySelector('ion-fab')).not.toBeNull();
    });

    const lost = () => throwError(() => new HttpErrorResponse({ status: 0 }));
    // A missing balance is null and not an empty text, which keeps "not shown" apart from a figure
    // of 0.
    const seen = (element: HTMLElement) => ({
      empty: element.textContent?.includes('Não há produtos disponíveis') ?? false,
      failed: element.querySelector('.load-failed')?.textContent?.includes('Não foi possível carregar.') ?? false,
      cards: element.querySelectorAll('.product-card').length,
      balance: element.querySelector('.balance')?.textContent ?? null,
    });

    // Any one of the three loads failing brings up the failed state, while the parts that did load
    // stay visible. Only a valid empty list gives the notice.
    it.each<[string, Options, ReturnType<typeof seen>]>([
      ['loading: no notice and no balance yet', { page: () => new Subject(), balance: () => new Subject() }, { empty: false, failed: false, cards: 0, balance: null }],
      ['an empty catalogue: the notice', { page: () => of([]) }, { empty: true, failed: false, cards: 0, balance: 'Saldo: Vadu$ 120' }],
      ['offline: the failed state, neither the notice nor a balance of 0', { page: lost, balance: lost, player: lost }, { empty: false, failed: true, cards: 0, balance: null }],
      ['the first page failing alone', { page: () => throwError(() => new HttpErrorResponse({ status: 500 })) }, { empty: false, failed: true, cards: 0, balance: 'Saldo: Vadu$ 120' }],
      ['a first page that is no list', { page: () => of({ Message: 'x' }) }, { empty: false, failed: true, cards: 0, balance: 'Saldo: Vadu$ 120' }],
      ['the balance failing alone', { balance: lost }, { empty: false, failed: true, cards: 5, balance: null }],
      ['the user record failing alone', { player: lost }, { empty: false, failed: true, cards: 5, balance: 'Saldo: Vadu$ 120' }],
    ])('%s', async (_case, options, expected) => {
      const element = await render(options);
      expect(seen(element)).toEqual(expected);
    });

    it('a full first page that answers after the store is gone is taken without an error', async () => {
      const reply = new Subject<unknown>();
      setup({ page: () => reply });
      const fixture = TestBed.createComponent(StorePage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      fixture.destroy();
      // A full page of five normally schedules a measurement after the next render. With the
      // component destroyed its injector can no longer be used for that, so `fillScreen` has to
      // stop first.
      expect(() => reply.next(catalogue.slice(0, 5))).not.toThrow();
    });

    it('"Tentar novamente" runs again only what failed, and shows the data', async () => {
      let failing = true;
      const asked: string[] = [];
      const element = await render({
        // The user record is answered normally here, so only these two loads have failed when the
        // button is clicked.
        page: (s, t) => (asked.push('page'), failing ? lost() : of(catalogue.slice(s, s + t))),
        balance: () => (asked.push('balance'), failing ? lost() : of({ Coins: 7, Points: 0 })),
      });
      expect(asked).toEqual(['page', 'balance']);
      failing = false;
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      await settled();
      // The retry walks the loads in their fixed order, so the products are asked for before the
      // balance again.
      expect(asked).toEqual(['page', 'balance', 'page', 'balance']);
      expect(seen(element)).toEqual({ empty: false, failed: false, cards: 5, balance: 'Saldo: Vadu$ 7' });
    });

    it('shows a coach the catalogue without buttons, and an empty catalogue only the notice', async () => {
      // Any type other than `Jogador` clears `canBuy`, and the floating buttons go with it.
      const element = await render({ player: () => of({ Id: 1, PlayerType: Profile.Gestor }), page: () => of([]) });
      expect(element.querySelector('.include-button')).toBeNull();
      expect(element.querySelector('ion-fab')).toBeNull();
      expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há produtos disponíveis');
    });
  });
});
