/*
 * Tests the three steps of the crest builder against a fake service that records each call and
 * answers from canned or per-test replies. Some tests build the page class alone and call its
 * methods; others render it to check what the template shows. The shared load states run once per
 * step, and the last group follows the confirmation dialog through sending, alerts and navigation.
 * Setup must come before any page is built, since pages read the params and the store in their
 * field initialisers.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Profile } from '../../../enums/profile';
import { FamilyCrestService } from '../../../providers/family-crest-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { FamilyCrestButterflyPage } from './family-crest-butterfly/family-crest-butterfly.page';
import { FamilyCrestColorPage } from './family-crest-color/family-crest-color.page';
import { FamilyCrestGalleryPage } from './family-crest-gallery/family-crest-gallery.page';

/**
 * A function and not a ready observable, so each call of the service can get a different reply.
 */
type Reply = () => Observable<unknown>;

/**
 * Prepares fakes, services and stored data, and returns the fakes with the log of service calls. A
 * test replaces single replies by method name; the profile matters only to the last step, which
 * picks the home screen by it.
 */
function setup(params: Record<string, unknown>, replies: Partial<Record<keyof FamilyCrestService, Reply>> = {}, profile: Profile = Profile.Jogador) {
  const { fakes, providers } = screenFakes(params);
  const asked: { method: string; args: unknown[] }[] = [];
  // Builds a fake service method that logs its name and arguments before replying. The override is
  // looked up at the time of the call and gets no arguments, so tests check the arguments through
  // the log.
  const method = (name: string, fallback: Reply) => (...args: unknown[]) => {
    asked.push({ method: name, args });
    return (replies[name as keyof FamilyCrestService] ?? fallback)();
  };
  // The three colours cover the cases of Item3: true, false and missing. Only the first is to come
  // out unavailable.
  const service = {
    provide: FamilyCrestService,
    useValue: {
      base_url: TEST_BASE_URL,
      getFamilyCrestModels: method('getFamilyCrestModels', () => of([{ Item1: 1, Item2: '~/m1.png' }, { Item1: 2, Item2: '~/m2.png' }])),
      getFamilyCrestColors: method('getFamilyCrestColors', () =>
        of([
          { Item1: 'azul', Item2: '~/c1.png', Item3: true },
          { Item1: 'verde', Item2: '~/c2.png', Item3: false },
          { Item1: 'roxo', Item2: '~/c3.png' },
        ]),
      ),
      getFamilyCrestButterflies: method('getFamilyCrestButterflies', () => of([{ Item1: 31, Item2: '~/b1.png' }])),
      setFamilyCrest: method('setFamilyCrest', () => of('Brasão definido com sucesso!')),
    },
  };
  // Each page provides its own FamilyCrestService, which would hide one given to the test module,
  // so rendered pages need this override. Pages built by runInInjectionContext take theirs from
  // the module instead, hence the same fake is registered there too.
  for (const page of [FamilyCrestGalleryPage, FamilyCrestColorPage, FamilyCrestButterflyPage]) {
    TestBed.overrideComponent(page, { set: { providers: [service] } });
  }
  TestBed.configureTestingModule({ providers: [...providers, service] });
  // Stored as JSON text because the pages read it with getJson. The Id 7 comes back as the
  // campaign argument of the colour request.
  fakes.store.set('campaign-data', JSON.stringify({ Id: 7 }));
  fakes.store.set('user-data', JSON.stringify({ Id: 2, PlayerType: profile }));
  return { fakes, asked };
}

describe('crest builder', () => {
  // Two showings must give two requests: a page that kept its first answer would log only one.
  it('the model step asks for 75 by 90 pictures each time it is shown and passes the model on', () => {
    const { fakes, asked } = setup({ teamId: 5 });
    const page = TestBed.runInInjectionContext(() => new FamilyCrestGalleryPage());
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(asked).toEqual([
      { method: 'getFamilyCrestModels', args: [75, 90] },
      { method: 'getFamilyCrestModels', args: [75, 90] },
    ]);
    // The leading ~ of a server path is replaced by the service's base address, so ~/m1.png
    // becomes the base followed by /m1.png.
    expect(page.views().map((v) => v.picture)).toEqual([`${TEST_BASE_URL}/m1.png`, `${TEST_BASE_URL}/m2.png`]);
    // The second view holds Item1 2, which is the model expected in the params; the team id 5
    // passes through unchanged.
    page.choose(page.views()[1].choice);
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'FamilyCrestColorPage', params: { model: 2, teamId: 5 } }]);
  });

  it('the colour step asks with the campaign; an unavailable colour is dimmed and leads nowhere', () => {
    const { fakes, asked } = setup({ model: 2, teamId: 5 });
    const page = TestBed.runInInjectionContext(() => new FamilyCrestColorPage());
    page.ionViewWillEnter();
    // In order: model 2 from the params, campaign 7 from the store, then the picture's width and
    // height.
    expect(asked).toEqual([{ method: 'getFamilyCrestColors', args: [2, 7, 75, 90] }]);
    expect(page.views().map((v) => v.unavailable)).toEqual([true, false, false]);
    // The first colour is the unavailable one. Checking for no navigation before the next choice
    // proves that the single push below comes from the third colour.
    page.choose(page.views()[0]);
    expect(fakes.navigation.calls).toEqual([]);
    page.choose(page.views()[2]);
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'FamilyCrestButterflyPage', params: { color: 'roxo', model: 2, teamId: 5 } }]);
  });

  // Checks the template, where the state must show both as a class and as an attribute. For a
  // colour that can be chosen the attribute is absent, not false.
  it('renders an unavailable colour as dimmed and disabled for assistive technology', async () => {
    setup({ model: 2, teamId: 5 });
    const fixture = TestBed.createComponent(FamilyCrestColorPage);
    // The test bed does not fire Ionic's view hooks, so the load has to be started by hand.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('.crest-choice');
    expect(Array.from(buttons).map((b) => [b.classList.contains('unavailable'), b.getAttribute('aria-disabled')])).toEqual([
      [true, 'true'],
      [false, null],
      [false, null],
    ]);
  });

  // One row per step: label, page, the service method its load calls, and the params it needs. The
  // const assertion keeps the method names as literals and the rows as tuples, so each column has
  // its own type.
  const STEPS = [
    ['the model step', FamilyCrestGalleryPage, 'getFamilyCrestModels', { teamId: 5 }],
    ['the colour step', FamilyCrestColorPage, 'getFamilyCrestColors', { model: 2, teamId: 5 }],
    ['the butterfly step', FamilyCrestButterflyPage, 'getFamilyCrestButterflies', { color: 'roxo', model: 2, teamId: 5 }],
  ] as const;

  describe.each(STEPS)('%s, by the state of its load', (_step, screen, method, params) => {
    const pictures = [{ Item1: 1, Item2: '~/m.png' }];

    // Renders one step and shows it once. Each request takes the next reply from the list; when
    // the list is used up, it gets the one-picture answer, which is what a retry receives in the
    // tests below.
    async function render(replies: Observable<unknown>[]) {
      const { fakes } = setup(params, { [method]: () => replies.shift() ?? of(pictures) });
      // The three pages are different classes; the type argument narrows them to the one hook used
      // here.
      const fixture = TestBed.createComponent<{ ionViewWillEnter(): void }>(screen);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return { fixture, element: fixture.nativeElement as HTMLElement, fakes };
    }

    it('while it loads: no pictures, no failed state and no indicator (the step has none)', async () => {
      // A subject that never emits keeps the request open, so the page is seen in the middle of
      // its load.
      const { element, fakes } = await render([new Subject<unknown>()]);
      expect(element.querySelector('.crest-choice, .load-failed')).toBeNull();
      expect(fakes.loading.shown).toEqual([]);
    });

    // HttpClient reports status 0 when no response came at all. Both cases must end in the same
    // failed state.
    it.each([
      ['no answer', 0],
      ['a server failure', 500],
    ])('%s: the failed state; "Tentar novamente" shows the pictures', async (_case, status) => {
      const { element } = await render([throwError(() => new HttpErrorResponse({ status }))]);
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      expect(element.querySelector('.crest-choice')).toBeNull();
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      // The click starts the second load outside the fixture's own wait, so the test waits for the
      // whole application to settle before looking again.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelectorAll('.crest-choice')).toHaveLength(1);
    });

    // The first showing succeeds and the second fails. Because a failure never reaches apply, the
    // signal still holds the first answer, and its picture stays next to the failed state.
    it('a later showing that fails keeps the pictures beside the failed state', async () => {
      const { element, fixture } = await render([of(pictures), throwError(() => new HttpErrorResponse({ status: 500 }))]);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      expect(element.querySelector('.load-failed')).not.toBeNull();
      expect(element.querySelectorAll('.crest-choice')).toHaveLength(1);
    });
  });

  // Of three elements, null and the text are dropped and one view remains. Its missing Item3 gives
  // unavailable false, not undefined.
  it('a list element that is no record is left out; a colour without Item3 can be chosen', () => {
    setup({ model: 1, teamId: 5 }, { getFamilyCrestColors: () => of([null, { Item1: 4, Item2: '~/c.png' }, 'x']) });
    const page = TestBed.runInInjectionContext(() => new FamilyCrestColorPage());
    page.ionViewWillEnter();
    expect(page.views()).toEqual([{ choice: { Item1: 4, Item2: '~/c.png' }, picture: `${TEST_BASE_URL}/c.png`, unavailable: false }]);
  });

  describe('the final step', () => {
    // A timer fires after the promise callbacks already queued, so by then the awaited answer, the
    // three pops and the push that follows them have run.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    // One pop for each step of the builder, which leaves the team screen on top.
    const backToTeam = [{ op: 'pop' }, { op: 'pop' }, { op: 'pop' }];

    // Only a player goes to the player's home; the coach and the manager share the other branch.
    it.each<[string, Profile, string]>([
      ['a player', Profile.Jogador, 'PlayerHomePage'],
      ['a coach', Profile.Treinador, 'ManagerHomePage'],
      ['a manager', Profile.Gestor, 'ManagerHomePage'],
    ])('"Sim" from %s sends the crest, shows the reply and leaves the builder for %s over the team', async (_who, profile, home) => {
      const { fakes, asked } = setup({ color: 'roxo', model: 2, teamId: 5 }, {}, profile);
      const page = TestBed.runInInjectionContext(() => new FamilyCrestButterflyPage());
      page.ionViewWillEnter();
      expect(asked).toEqual([{ method: 'getFamilyCrestButterflies', args: [2, 'roxo', 75, 90] }]);
      page.confirm(page.views()[0].choice);
      expect(fakes.dialogs.opened[0]).toMatchObject({
        title: 'Confirmar escolha?',
        subtitle: 'Uma vez escolhido o brasão, não será possível alterá-lo',
      });
      expect(fakes.dialogs.opened[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Sim', undefined],
        ['Não', 'cancel'],
      ]);
      fakes.dialogs.press('Sim');
      // Checked before settling: the request leaves as soon as the button is pressed. The
      // arguments are model 2, butterfly 31 and team 5.
      expect(asked[1]).toEqual({ method: 'setFamilyCrest', args: [2, 31, 5] });
      await settle();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Brasão definido com sucesso!', ''] }]);
      // Back from the home reaches the team, never the builder.
      expect(fakes.navigation.calls).toEqual([...backToTeam, { op: 'push', name: home, params: {} }]);
    });

    // The subject holds the answer back, so the crest stays pending while the test tries a second
    // choice and the back button.
    it('a second choice while the crest is on its way sends nothing, and back does nothing', async () => {
      const reply = new Subject<unknown>();
      const { fakes, asked } = setup({ color: 'roxo', model: 2, teamId: 5 }, { setFamilyCrest: () => reply });
      const page = TestBed.runInInjectionContext(() => new FamilyCrestButterflyPage());
      page.ionViewWillEnter();
      page.confirm(page.views()[0].choice);
      fakes.dialogs.press('Sim');
      // Returns at the pending check, before a dialog is opened, which is why the count of dialogs
      // stays at one.
      page.confirm(page.views()[0].choice);
      expect(fakes.dialogs.opened).toHaveLength(1);
      await fakes.navigation.back();
      expect(fakes.navigation.calls).toEqual([]);
      expect(asked.filter((a) => a.method === 'setFamilyCrest')).toHaveLength(1);
      // One value is enough to finish the change; the subject is never completed.
      reply.next('Brasão definido com sucesso!');
      await settle();
      // Three pops back to the team and one push of the home screen.
      expect(fakes.navigation.calls).toHaveLength(4);
    });

    // A 400 is a refusal and shows the Message from its body. A lost reply and an answer that is
    // not text both count as unknown, since the crest may have been set, and give the same
    // unconfirmed notice. None of the three pushes a home screen.
    it.each<[string, () => Observable<unknown>, [string, string]]>([
      ["a refusal, in the server's words", () => throwError(() => new HttpErrorResponse({ status: 400, error: '{"Message":"O brasão do time já foi definido."}' })), ['O brasão do time já foi definido.', '']],
      ['the reply lost', () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })), ['Brasão não confirmado', 'Não recebemos a resposta do servidor.']],
      ['a reply of the wrong shape', () => of({}), ['Brasão não confirmado', 'Não recebemos a resposta do servidor.']],
    ])('after %s the captain is told and taken back to the team, read again', async (_name, setFamilyCrest, told) => {
      const { fakes } = setup({ color: 'roxo', model: 2, teamId: 5 }, { setFamilyCrest });
      const page = TestBed.runInInjectionContext(() => new FamilyCrestButterflyPage());
      page.ionViewWillEnter();
      page.confirm(page.views()[0].choice);
      fakes.dialogs.press('Sim');
      await settle();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: told }]);
      expect(fakes.navigation.calls).toEqual(backToTeam);
    });

    // After the refusal in the dialog nothing is pending, so the same choice can be confirmed
    // again. The 500 then counts as failed: no alert and no navigation, and the captain remains on
    // the step.
    it('"Não" sends nothing; a failure of the server stays on the step without a word', async () => {
      const { fakes, asked } = setup({ color: 'roxo', model: 2, teamId: 5 }, { setFamilyCrest: () => throwError(() => new HttpErrorResponse({ status: 500 })) });
      const page = TestBed.runInInjectionContext(() => new FamilyCrestButterflyPage());
      page.ionViewWillEnter();
      page.confirm(page.views()[0].choice);
      fakes.dialogs.press('Não');
      expect(asked.map((a) => a.method)).toEqual(['getFamilyCrestButterflies']);
      page.confirm(page.views()[0].choice);
      fakes.dialogs.press('Sim');
      await settle();
      expect(asked.map((a) => a.method)).toEqual(['getFamilyCrestButterflies', 'setFamilyCrest']);
      expect(fakes.alerts.published).toEqual([]);
      expect(fakes.navigation.calls).toEqual([]);
    });
  });
});
