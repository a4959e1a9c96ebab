/*
 * Pins the cart page's behaviour, from its pure helpers up to the rendered screen. A page is made
 * with fake services that record their calls, and the purchase tests follow one path: a cart is
 * put in the local store, ionViewWillEnter takes it in, finalizeShop checks it with the server and
 * opens a confirmation, and "Sim" sends the purchase. Results are read from the recorded requests,
 * the published alerts, the stored cart and the page's signals. One group of tests covers a
 * purchase whose reply is lost, which the player's orders then have to settle.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { Product } from '../../../models/product';
import { ProductService } from '../../../providers/product-service';
import { ShopService } from '../../../providers/shop-service';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../settings/app-settings';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { StorePage } from '../store.page';
import { PlayerService } from '../../../providers/player-service';
import { CampaignsService } from '../../../providers/campaigns-service';
import { CartPage, cartTotal, compareCarts, purchaseLines } from './cart.page';

/**
 * Available and priced 50 unless told otherwise, so totals are easy to follow: two units make 100.
 * Calls return new objects, so the tests compare by value, and `extra` is spread last so that it
 * can override any field.
 */
const unit = (Id: number, Availability = true, extra: Partial<Product> = {}): Product => ({
  Id,
  Name: `Produto ${Id}`,
  Price: 50,
  ImageCover: `~/media/products/${Id}.jpg`,
  Amount: 5,
  MaxAmountPerPlayer: 3,
  Availability,
  ...extra,
});

/** A unit the server has not judged yet: no `Availability` at all. */
const unjudged = (Id: number): Product => {
  // The key is taken off, not set to undefined, so the record has no such property in memory
  // either, before any JSON is written.
  const { Availability: _dropped, ...rest } = unit(Id);
  void _dropped;
  return rest;
};

/**
 * Answers of the fake services, given as functions so that successive calls can answer
 * differently, and values of the session. What is left out gets a default in setup: the check
 * returns the cart it was sent, the purchase succeeds, the balance is 450 and there are no orders.
 */
interface Options {
  check?: (cart: Product[]) => Observable<unknown>;
  shop?: () => Observable<unknown>;
  balance?: () => Observable<unknown>;
  /** The player's orders, read before a purchase and after one without a reply. */
  orders?: () => Observable<unknown>;
  /**
   * The balance the page starts with, 500 when left out; `balance` above is what the service
   * answers when asked again.
   */
  userCoins?: number;
  /**
   * Off when left out: the purchase then goes out with a null key.
   */
  idempotencyKeys?: boolean;
  /**
   * Replaces the default { Id: 7 } as a whole and is not merged with it, so a player without an Id
   * can be tried.
   */
  user?: object;
}

/**
 * The service fakes record what they were called with before they answer, so a test can tell what
 * was sent, and how often, even when the answer is a failure. The page is made without a template,
 * and the tests call its lifecycle hooks themselves.
 */
function setup(options: Options = {}) {
  const { fakes, providers } = screenFakes({ userCoins: options.userCoins ?? 500 });
  const checks: Product[][] = [];
  const purchases: { fields: [string, string][]; key: string | null }[] = [];
  const balances: unknown[][] = [];
  const orderReads: unknown[][] = [];
  const services = [
    {
      provide: CampaignsService,
      useValue: { getPlayerBalance: (...args: unknown[]) => (balances.push(args), (options.balance ?? (() => of({ Coins: 450, Points: 0 })))()) },
    },
    {
      provide: ProductService,
      useValue: {
        base_url: TEST_BASE_URL,
        // The cart travels as JSON in a form field. Parsing it back lets the default answer return
        // equal records that are new objects, which the page takes as nothing changed.
        checkCartAvailability: (form: FormData) => {
          const cart = JSON.parse(String(form.get('cart'))) as Product[];
          checks.push(cart);
          return (options.check ?? ((c: Product[]) => of(c)))(cart);
        },
      },
    },
    {
      provide: ShopService,
      useValue: {
        // Fields are kept as ordered pairs, so an expectation also pins their order and would show
        // a field sent twice.
        shopCart: (form: FormData, key: string | null) => {
          purchases.push({ fields: [...form.entries()].map(([n, v]) => [n, String(v)]), key });
          return (options.shop ?? (() => of({ Item1: 'Compra realizada com sucesso!', Item2: [{ Item1: 'Caneca', Item2: '1 unidade comprada' }] })))();
        },
        // Tests that shift their answers from a list use up one per read, so there the number and
        // order of reads matter.
        myShops: (...args: unknown[]) => (orderReads.push(args), (options.orders ?? (() => of([])))()),
      },
    },
  ];
  // The services are given twice: to the component, in place of its own providers, for the tests
  // that render it, and to the testing module, where a page made with `new CartPage()` looks them
  // up.
  TestBed.overrideComponent(CartPage, { set: { providers: services } });
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      ...services,
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, baseUrl: TEST_BASE_URL, idempotencyKeys: options.idempotencyKeys ?? false } },
    ],
  });
  // Written before the page is made, so the session is there whenever the page reads it. Player 7
  // and campaign 4 come back as fields of the purchase.
  fakes.store.set('user-data', JSON.stringify(options.user ?? { Id: 7 }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 4 }));
  const page = TestBed.runInInjectionContext(() => new CartPage());
  return { page, fakes, checks, purchases, balances, orderReads };
}

/** Lets the answers of a purchase run through. */
const flush = () => new Promise((resolve) => setTimeout(resolve));
/** A failure that comes after the request left, as the network's do. */
const later = (failure: unknown) => () => defer(() => Promise.reject(failure));
/**
 * The tests use number 10 for an order that was there before the purchase and 12 for the one the
 * purchase made.
 */
const order = (OrderNumber: number, ProductName: string) => ({ OrderNumber, ProductName, ImageCover: '', ShopStatus: 0 });

describe('compareCarts', () => {
  // By these cases, carts differ when their lengths do or when the same product, by id and name,
  // has another flag at the same position. A missing flag differs from both true and false, and a
  // price does not count. Where the products at a position are not the same, their flags make no
  // difference: unit 1 against an unavailable unit 2 is still equal.
  it.each<[string, Product[], Product[], boolean]>([
    ['the same units', [unit(1), unit(2)], [unit(1), unit(2)], true],
    ['a unit turned unavailable', [unit(1), unit(2)], [unit(1), unit(2, false)], false],
    ['one more unit', [unit(1)], [unit(1), unit(1)], false],
    ['one unit fewer', [unit(1), unit(1)], [unit(1)], false],
    ['a missing flag now set', [unjudged(1)], [unit(1, false)], false],
    ['a missing flag set to true', [unjudged(1)], [unit(1)], false],
    ['another product at a position', [unit(1)], [unit(2, false)], true],
    ['the same id under another name', [unit(1)], [unit(1, false, { Name: 'outro' })], true],
    ['a changed price only', [unit(1)], [unit(1, true, { Price: 99 })], true],
    ['two empty carts', [], [], true],
  ])('%s: equal is %s', (_case, oldCart, newCart, equal) => {
    expect(compareCarts(oldCart, newCart)).toBe(equal);
  });
});

describe('cart figures', () => {
  it('totals the available units only; a missing flag counts nothing', () => {
    // 50 + 20 = 70: the unit flagged false and the one without a flag add nothing.
    expect(cartTotal([unit(1), unit(2, false), unjudged(3), unit(4, true, { Price: 20 })])).toBe(70);
  });

  it('writes one line per pair of the purchase reply, in order', () => {
    expect(
      purchaseLines({
        Item1: 'x',
        Item2: [
          { Item1: 'Caneca', Item2: '1 unidade comprada' },
          { Item1: 'Fone', Item2: '1 unidade não comprada (estoque esgotado)' },
        ],
      }),
    ).toEqual(['Caneca: 1 unidade comprada', 'Fone: 1 unidade não comprada (estoque esgotado)']);
    expect(purchaseLines(null)).toEqual([]);
  });
});

describe('CartPage', () => {
  it('takes the stored cart when shown, and works out the total and the limit of "Finalizar"', () => {
    const { page, fakes } = setup({ userCoins: 120 });
    fakes.store.set('cart', JSON.stringify([unit(1), unit(2), unit(3)]));
    page.ionViewWillEnter();
    // Three units at 50 make 150, above the balance of 120; with one removed, 100 fits and
    // finalizing is allowed.
    expect(page.total()).toBe(150);
    expect(page.canFinalize()).toBe(false);
    page.removeFromCart(3);
    expect(page.canFinalize()).toBe(true);
  });

  it('removes the last unit with the id, whichever card was tapped, and writes the cart at once', () => {
    const { page, fakes } = setup();
    // Both units have id 1, so the name is what shows which one went: of positions 0 and 2, the
    // later one.
    const first = unit(1, true, { Name: 'primeira' });
    const second = unit(1, true, { Name: 'segunda' });
    fakes.store.set('cart', JSON.stringify([first, unit(2), second]));
    page.ionViewWillEnter();
    page.removeFromCart(1);
    expect(page.cart()).toEqual([first, unit(2)]);
    expect(fakes.store.getJson('cart')).toEqual([first, unit(2)]);
    expect(page.total()).toBe(100);
    expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Produto removido do carrinho', ''] }]);
  });

  describe('finalizing', () => {
    it('shows the server cart and no confirmation when it differs; the next tap confirms with the total from before', () => {
      // The same reply twice. The first differs from the stored cart in the flag of unit 2 and is
      // just shown; the second equals the cart the page now holds, so the confirmation opens.
      const replies = [[unit(1), unit(2, false, { Price: 80 })], [unit(1), unit(2, false, { Price: 80 })]];
      const { page, fakes, checks } = setup({ check: () => of(replies.shift()) });
      fakes.store.set('cart', JSON.stringify([unit(1), unit(2)]));
      page.ionViewWillEnter();
      page.finalizeShop();
      expect(checks).toEqual([[unit(1), unit(2)]]);
      expect(fakes.dialogs.opened).toEqual([]);
      expect(page.total()).toBe(50);
      expect(page.cart()[1].Availability).toBe(false);
      page.finalizeShop();
      expect(fakes.dialogs.opened.map((d) => [d.title, d.subtitle, d.buttons.map((b) => b.text)])).toEqual([
        ['Sua compra deu Vadu$: 50', 'Você deseja confirmar sua compra?', ['Sim', 'Não']],
      ]);
    });

    it('titles the confirmation with the total from before the check, even when prices changed', () => {
      // A price is no difference to the comparison, so the confirmation opens on the first tap.
      // Its title keeps 2 × 50 = 100 while the page already shows 2 × 70 = 140.
      const { page, fakes } = setup({ check: (c) => of(c.map((u) => ({ ...u, Price: 70 }))) });
      fakes.store.set('cart', JSON.stringify([unit(1), unit(2)]));
      page.ionViewWillEnter();
      page.finalizeShop();
      expect(fakes.dialogs.opened[0].title).toBe('Sua compra deu Vadu$: 100');
      expect(page.total()).toBe(140);
    });

    it.each<[string, () => Observable<unknown>]>([
      ['fails', () => throwError(() => new HttpErrorResponse({ status: 500 }))],
      ['answers no list', () => of({ Message: 'x' })],
    ])('changes nothing and says nothing when the check %s', (_case, check) => {
      const { page, fakes } = setup({ check });
      fakes.store.set('cart', JSON.stringify([unit(1)]));
      page.ionViewWillEnter();
      page.finalizeShop();
      expect(page.cart()).toEqual([unit(1)]);
      expect(page.total()).toBe(50);
      expect(fakes.dialogs.opened).toEqual([]);
      expect(fakes.alerts.published).toEqual([]);
      // The failed check leaves nothing pending, so the player can tap again.
      expect(page.canFinalize()).toBe(true);
    });

    it('starts no second check while one is pending', () => {
      const reply = new Subject<unknown>();
      const { page, fakes, checks } = setup({ check: () => reply });
      fakes.store.set('cart', JSON.stringify([unit(1)]));
      page.ionViewWillEnter();
      page.finalizeShop();
      // The Subject has not answered yet, so the first check is still open. Further taps are
      // dropped, not queued: one reply later there is one dialog.
      page.finalizeShop();
      page.finalizeShop();
      expect(checks).toHaveLength(1);
      expect(page.canFinalize()).toBe(false);
      reply.next([unit(1)]);
      expect(fakes.dialogs.opened).toHaveLength(1);
    });
  });

  describe('buying', () => {
    // Brings a page to its open confirmation. The default check turns unit 2 unavailable, so the
    // first finalizeShop just takes the server's cart over and the second, now comparing equal,
    // opens the dialog. That leaves one unit to buy and a total of 50. `options` is spread last,
    // so a test can replace the check as well.
    function confirmed(options: Options, cart: Product[] = [unit(1), unit(2)]) {
      const made = setup({ check: () => of([unit(1), unit(2, false)]), ...options });
      made.fakes.store.set('cart', JSON.stringify(cart));
      made.page.ionViewWillEnter();
      made.page.finalizeShop();
      made.page.finalizeShop();
      return made;
    }

    it('sends the available units with the player and campaign, lists the lines and empties the cart', async () => {
      const { page, fakes, purchases } = confirmed({});
      expect(fakes.dialogs.press('Sim')).toBe(true);
      await flush();
      // Unit 2 is still in the cart but unavailable, so it is not sent; the key is null because
      // keys are off by default.
      expect(purchases).toEqual([
        { fields: [['playerId', '7'], ['campaignId', '4'], ['cart', JSON.stringify([unit(1)])]], key: null },
      ]);
      const list = fakes.alerts.published.find((p) => p.event === 'alert:list');
      expect(list?.args.slice(0, 2)).toEqual(['Compra realizada com sucesso!', ['Caneca: 1 unidade comprada']]);
      expect(list?.args[2]).toBe(fakes.navigation);
      expect(page.cart()).toEqual([]);
      expect(fakes.store.getJson('cart')).toEqual([]);
      // The total still shows the 50 just spent although the cart is empty, so canFinalize cannot
      // rest on the total alone.
      expect(page.total()).toBe(50);
      expect(page.canFinalize()).toBe(false);
    });

    it('sends one purchase however often "Sim" is tapped', async () => {
      const reply = new Subject<unknown>();
      const { fakes, purchases } = confirmed({ shop: () => reply });
      fakes.dialogs.press('Sim');
      // This tap comes while the purchase is pending, and the one further down after it has
      // succeeded; neither sends anything.
      fakes.dialogs.press('Sim');
      reply.next({ Item1: 'ok', Item2: [] });
      await flush();
      fakes.dialogs.press('Sim');
      expect(purchases).toHaveLength(1);
    });

    it('"Não" sends nothing and leaves the server cart', () => {
      const { page, fakes, purchases } = confirmed({});
      fakes.dialogs.press('Não');
      expect(purchases).toEqual([]);
      expect(page.cart()).toEqual([unit(1), unit(2, false)]);
    });

    it.each<[string, HttpErrorResponse, string]>([
      ['a failure of the server, with its details', new HttpErrorResponse({ status: 500, statusText: 'Erro' }), ''],
      ['a refusal, with the server\'s message', new HttpErrorResponse({ status: 400, statusText: 'Bad Request', error: '{"Message":"Saldo insuficiente."}' }), 'Saldo insuficiente.'],
    ])('reports %s; the unavailable units are gone, and the next purchase is a new one', async (_case, failure, subtitle) => {
      // A 400 or a 500 is an answer from the server, so the purchase counts as failed, not as
      // unknown, and the cart is not frozen.
      const { page, fakes, purchases } = confirmed({ shop: later(failure), idempotencyKeys: true });
      fakes.dialogs.press('Sim');
      await flush();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:details', args: ['Erro na compra', subtitle, failure] }]);
      expect(page.cart()).toEqual([unit(1)]);
      expect(page.frozen()).toBe(false);
      page.shop();
      // The failed purchase is over, so the next one gets a key of its own instead of repeating
      // the first.
      expect(purchases[1].key).not.toBe(purchases[0].key);
    });

    it('a session whose player has no Id buys nothing and says so', async () => {
      // The check and the confirmation still work without an Id; the purchase is stopped after
      // "Sim", before the shop service is called.
      const { fakes, purchases } = confirmed({ user: { DisplayName: 'Ana' } });
      fakes.dialogs.press('Sim');
      await flush();
      expect(purchases).toEqual([]);
      expect(fakes.alerts.published.map((p) => [p.event, p.args[0]])).toEqual([['alert:details', 'Erro na compra']]);
    });

    it('a purchase refused before it left (the device offline) is a plain failure, and nothing is read to settle it', async () => {
      const failure = new HttpErrorResponse({ status: 0, statusText: 'Sem conexão' });
      // Fails at once when subscribed to, where later() fails through a promise. Status 0 does not
      // decide by itself: a failure with the same status that comes through later() is treated as
      // unknown further down.
      const { fakes, balances, orderReads, page } = confirmed({ shop: () => throwError(() => failure) });
      // Getting to the confirmation already reads the orders, so the reads are counted from here.
      const before = orderReads.length;
      fakes.dialogs.press('Sim');
      await flush();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:details', args: ['Erro na compra', '', failure] }]);
      expect([balances.length, orderReads.length - before]).toEqual([0, 0]);
      expect(page.frozen()).toBe(false);
    });

    it('keeps the player on the cart, under "Processando compra...", while the check or the purchase is on its way', async () => {
      const check = new Subject<unknown>();
      const shop = new Subject<unknown>();
      const { page, fakes } = setup({ check: () => check, shop: () => shop });
      fakes.store.set('cart', JSON.stringify([unit(1)]));
      page.ionViewWillEnter();
      page.finalizeShop();
      expect(fakes.loading.shown).toEqual(['Processando compra...']);
      // The screen is held while a request is open, so back() must end without a recorded
      // navigation call.
      await fakes.navigation.back();
      expect(fakes.navigation.calls).toEqual([]);
      check.next([unit(1)]);
      // Between the two requests, with the dialog open, both the loading text and the hold are
      // released; "Sim" takes them up again for the purchase.
      expect(fakes.loading.open).toBe(0);
      expect(fakes.navigation.isHeld()).toBe(false);
      fakes.dialogs.press('Sim');
      expect(fakes.loading.open).toBe(1);
      await fakes.navigation.back();
      expect(fakes.navigation.calls).toEqual([]);
      shop.next({ Item1: 'ok', Item2: [] });
      await flush();
      expect(fakes.loading.open).toBe(0);
      expect(fakes.navigation.isHeld()).toBe(false);
    });

    // Status 0 means no response was received. The request may still have reached the server, so
    // this alone tells neither success nor failure.
    const lost = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    // Expected when the orders cannot be read either; when they can, the purchase is reported as
    // bought or as failed instead.
    const notConfirmed = {
      event: 'alert:show',
      args: ['Compra não confirmada', 'Não recebemos a resposta do servidor. Confira em Meus Pedidos antes de tentar de novo.'],
    };

    // Endings that leave open whether the purchase was made: no response, or a success status with
    // a body that is not the reply. They are run through the three results a look at the orders
    // can have: a new order, no new order, or orders that cannot be read.
    describe.each<[string, () => Observable<unknown>]>([
      ['the time limit', later(new HttpErrorResponse({ status: 0, statusText: 'Tempo esgotado', url: 'http://server.test/api/shop/ShopCart' }))],
      ['the connection lost', later(lost)],
      ['a 200 of HTML', later(new HttpErrorResponse({ status: 200, error: { error: new SyntaxError('x'), text: '<html>' } }))],
      ['an empty 200', later(new HttpErrorResponse({ status: 200, error: { error: new SyntaxError('x'), text: '' } }))],
      ['a 200 with a bare number', () => of(5)],
      ['a 200 with a record that is not the reply', () => of({ Message: 'ok' })],
    ])('a purchase ended by %s is not known', (_case, shop) => {
      it('found in the orders, it is told as bought and the cart empties', async () => {
        // Read before each of the two checks, then after the lost reply.
        const reads = [of([order(10, 'Produto 2')]), of([order(10, 'Produto 2')]), of([order(12, 'Produto 1'), order(10, 'Produto 2')])];
        // Order 12 is in the third read but not in the two before it, so it is the new one, and it
        // names product 1, the unit that was sent.
        const { page, fakes, balances } = confirmed({ shop, idempotencyKeys: true, orders: () => reads.shift() ?? of([]) });
        fakes.dialogs.press('Sim');
        await flush();
        expect(fakes.alerts.published).toEqual([{ event: 'alert:list', args: ['Compra realizada com sucesso!', ['Produto 1: pedido 12'], fakes.navigation] }]);
        expect(page.cart()).toEqual([]);
        expect(fakes.store.getJson('cart')).toEqual([]);
        // The balance is read once, with campaign 4 before player 7, and the answer of 450
        // replaces the starting 500.
        expect(balances).toEqual([[4, 7]]);
        expect(page.userCoins()).toBe(450);
        expect(page.frozen()).toBe(false);
      });

      it('surely not made (no new order), it is a failure and the next purchase a new one', async () => {
        // The orders are the same in each read, so the one after the purchase shows nothing new
        // and the purchase counts as not made.
        const { page, fakes, purchases } = confirmed({ shop, idempotencyKeys: true, orders: () => of([order(10, 'Produto 2')]) });
        fakes.dialogs.press('Sim');
        await flush();
        expect(fakes.alerts.published.map((p) => [p.event, p.args[0]])).toEqual([['alert:details', 'Erro na compra']]);
        expect(page.frozen()).toBe(false);
        page.shop();
        expect(purchases[1].key).not.toBe(purchases[0].key);
      });

      it('with the orders unreadable, the cart keeps its units and is frozen; "Finalizar" settles first, then sends the same units with the same key', async () => {
        // The two reads before the checks succeed; the one after the lost reply and the one at the
        // next "Finalizar" fail, so the purchase stays open both times.
        const reads = [of([]), of([]), throwError(() => lost), throwError(() => lost)];
        const { page, fakes, purchases, checks } = confirmed({ shop, idempotencyKeys: true, orders: () => reads.shift() ?? of([]) });
        fakes.dialogs.press('Sim');
        await flush();
        expect(fakes.alerts.published).toEqual([notConfirmed]);
        expect(page.cart()).toEqual([unit(1)]);
        expect(page.frozen()).toBe(true);
        // Neither a removal nor leaving and entering again may change the units, because the
        // purchase sent with them may have gone through.
        page.removeFromCart(1);
        page.ionViewWillLeave();
        page.ionViewWillEnter();
        expect(page.cart()).toEqual([unit(1)]);
        // Reads the orders first. They fail again, so the confirmation comes back for the same
        // purchase.
        page.finalizeShop();
        await flush();
        // No availability check may change a cart whose purchase may be paid.
        expect(checks).toHaveLength(2);
        fakes.dialogs.press('Sim');
        await flush();
        expect(purchases).toHaveLength(2);
        // Fields and key are both equal, so a server that honours the key can recognise the repeat
        // and not make a second purchase.
        expect(purchases[1]).toEqual(purchases[0]);
        // A UUID written out has 36 characters with its hyphens. The match also rules out a null
        // key, which the equality above would let pass.
        expect(purchases[0].key).toMatch(/^[0-9a-f-]{36}$/);
      });
    });

    it('a frozen cart is still the purchase after a restart, and stays buyable though its total is now above the balance', async () => {
      // Orders that cannot be read keep the purchase open, which freezes the cart; the balance of
      // 50 just covers the one unit.
      const { page, fakes } = confirmed({ shop: later(lost), idempotencyKeys: true, orders: () => throwError(() => lost), userCoins: 50 });
      fakes.dialogs.press('Sim');
      await flush();
      // Puts another unit under "cart". The new page must still show unit 1, so the units of an
      // open purchase have to be kept somewhere other than this key.
      fakes.store.set('cart', JSON.stringify([unit(9)]));
      const again = TestBed.runInInjectionContext(() => new CartPage());
      again.ionViewWillEnter();
      expect(again.cart()).toEqual([unit(1)]);
      // A total of 50 against a balance of 0 would otherwise bar finalizing. The open purchase may
      // be what used the balance up, so the limit does not apply to it.
      again.userCoins.set(0);
      expect(again.canFinalize()).toBe(true);
      expect(page.frozen()).toBe(true);
    });

    it('a purchase settled by the orders is done with: the same cart bought again on purpose is a new purchase', async () => {
      const answers = [later(lost), () => of({ Item1: 'Compra realizada com sucesso!', Item2: [] })];
      // The third read has order 12, which settles the first purchase. It is still there in the
      // fourth, before the second purchase, and must not be taken for that one's result.
      const reads = [of([]), of([]), of([order(12, 'Produto 1')]), of([order(12, 'Produto 1')])];
      const { page, fakes, purchases } = confirmed({ shop: () => answers.shift()!(), idempotencyKeys: true, orders: () => reads.shift() ?? of([]) });
      fakes.dialogs.press('Sim');
      await flush();
      expect(page.cart()).toEqual([]);
      fakes.store.set('cart', JSON.stringify([unit(1)]));
      page.ionViewWillEnter();
      page.finalizeShop();
      fakes.dialogs.press('Sim');
      // The check answers two units where one was stored, so the first finalizeShop just took them
      // over; this one compares equal and opens the confirmation.
      page.finalizeShop();
      fakes.dialogs.press('Sim');
      await flush();
      expect(purchases).toHaveLength(2);
      // With the first key, a server could take this wanted purchase for a repeat of the settled
      // one.
      expect(purchases[1].key).not.toBe(purchases[0].key);
      expect(fakes.alerts.published.filter((p) => p.event === 'alert:list')).toHaveLength(2);
    });
  });

  it('drops the unavailable units from the stored cart when left', () => {
    const { page, fakes } = setup({ check: () => of([unit(1, false), unit(2)]) });
    fakes.store.set('cart', JSON.stringify([unit(1), unit(2)]));
    page.ionViewWillEnter();
    page.finalizeShop();
    // The check has put the server's flags into the cart; without them, leaving would find no
    // unavailable unit to drop.
    page.ionViewWillLeave();
    expect(fakes.store.getJson('cart')).toEqual([unit(2)]);
  });

  it('hands the cart over with the store through the local store, leave before show, both ways', () => {
    const { fakes } = setup();
    const storeServices = [
      { provide: ProductService, useValue: { base_url: TEST_BASE_URL, playerProductsInCampaign: () => of([unit(1), unit(2)]) } },
      { provide: PlayerService, useValue: { getPlayer: () => of({ Id: 7, PlayerType: 2, Coins: 500 }) } },
      { provide: CampaignsService, useValue: { getPlayerBalance: () => of({ Coins: 500 }) } },
    ];
    // The store page needs other answers from some of the same services. A child injector
    // overrides these three and takes the rest from the testing module, so both pages share one
    // local store.
    const storeInjector = Injector.create({ providers: storeServices, parent: TestBed.inject(Injector) });
    const storePage = runInInjectionContext(storeInjector, () => new StorePage());
    storePage.ionViewWillEnter();
    storePage.addInCart(unit(1));
    storePage.addInCart(unit(2));
    storePage.addInCart(unit(2));
    // Push: the store's leave step runs before the cart's show step.
    storePage.ionViewWillLeave();
    const cart = TestBed.runInInjectionContext(() => new CartPage());
    cart.ionViewWillEnter();
    expect(cart.cart().map((u) => u.Id)).toEqual([1, 2, 2]);
    cart.removeFromCart(2);
    // Pop: the cart's leave step runs before the store's show step.
    cart.ionViewWillLeave();
    storePage.ionViewWillEnter();
    // Of units 1, 2 and 2 the last was removed. The store page is the same instance as before, so
    // it has to read the cart again when shown.
    expect(storePage.cart().map((u) => u.Id)).toEqual([1, 2]);
    expect(fakes.store.getJson<Product[]>('cart')?.map((u) => u.Id)).toEqual([1, 2]);
  });

  describe('on screen', () => {
    it('marks an unavailable unit in place of its remove button, and shows the three summary lines', async () => {
      const { fakes } = setup({ userCoins: 120 });
      fakes.store.set('cart', JSON.stringify([unit(1), unit(2, false)]));
      const fixture = TestBed.createComponent(CartPage);
      // Angular does not call Ionic's page hooks by itself, so the test does; without this the
      // stored cart would not be taken in.
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      const cards = [...element.querySelectorAll('.unit-card')];
      // A card is read as its price, whether it has a remove button, and its notice or null, so
      // one comparison shows that the notice replaces the button.
      expect(cards.map((c) => [c.querySelector('.unit-price')?.textContent, !!c.querySelector('.remove-button'), c.querySelector('.unavailable')?.textContent ?? null])).toEqual([
        ['B$50', true, null],
        ['B$50', false, 'Esta unidade está indisponível!'],
      ]);
      // The unavailable unit adds nothing to the total: 120 − 50 = 70.
      expect([...element.querySelectorAll('.summary-line')].map((l) => l.textContent)).toEqual([
        'Saldo: B$ 120',
        'Total: B$ 50',
        'Saldo pós-compra: B$ 70',
      ]);
    });
  });
});
