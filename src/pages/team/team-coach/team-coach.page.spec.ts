/*
 * These tests cover the coach's team screen, above all the choice of a captain and what becomes of
 * the team record for each kind of answer. configure() prepares the fakes and the team; setup()
 * adds a page built as a plain class, while render() builds the real component with its deferred
 * blocks. The page changes the very record it was given, so tests assert on that record as well as
 * on the page's signals. A choice runs through chooseCaptain(), a pressed dialog button and an
 * awaited reply, and settle() lets that last step finish.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { PlayerRecord } from '../../../models/player';
import { TeamRecord } from '../../../models/team';
import { TeamService } from '../../../providers/team-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { TeamCoachPage } from './team-coach.page';

/**
 * The captain flag is off unless asked for, so a list built with plain calls has no flagged
 * player.
 */
const player = (Id: number, DisplayName: string, IsCaptain = false) =>
  ({ Id, DisplayName, IsCaptain, PlayerType: 2, ProfilePicture: '' }) as PlayerRecord;

/**
 * Builds a fresh record and fresh players on every call, because the page writes to them and a
 * shared one would leak between tests. By default Captain_Id 8 and the flagged player agree;
 * fields is spread last, so a test can make them disagree.
 */
function team(fields: Partial<TeamRecord> = {}): TeamRecord {
  return {
    Id: 3,
    Name: 'Lobos do Sul',
    Active: true,
    FamilyCrest: '',
    TeamProperties: { NameIsSet: true, FamilyCrestIsSet: true },
    Captain_Id: 8,
    Players: [player(8, 'Heitor', true), player(9, 'Isabela')],
    Points: 75,
    ...fields,
  };
}

/** The test module and its fakes, before the screen is built. */
function configure(options: { team?: TeamRecord; level?: unknown; setCaptain?: () => Observable<unknown> } = {}) {
  // This one object is both the screen parameter and the value returned to the test, so changes
  // made by the page are visible through it.
  const shown = options.team ?? team();
  const { fakes, providers } = screenFakes({ team: shown });
  const asked: unknown[][] = [];
  const service = {
    provide: TeamService,
    useValue: {
      base_url: TEST_BASE_URL,
      // Arguments are recorded before the reply is made. The default reply is a string because the
      // page takes only a string as confirmation; another shape counts as an unknown outcome.
      setCaptain: (...args: unknown[]) => (asked.push(args), (options.setCaptain ?? (() => of('Isabela agora é o capitão do time.')))()),
    },
  };
  TestBed.configureTestingModule({ providers: [...providers, service] });
  fakes.store.set('user-data', JSON.stringify({ Id: 12, PlayerType: 0 }));
  // The "in" check tells a level given as undefined from one not given: the first is dropped by
  // JSON.stringify, so the stored campaign has no CurrentLevel, while the second becomes 1.
  fakes.store.set('campaign-data', JSON.stringify({ Id: 7, CurrentLevel: 'level' in options ? options.level : 1 }));
  fakes.store.set('cssClass', 'treinador');
  // The service list is returned so that render() can put the same fake in place of the
  // component's own provider.
  return { fakes, asked, shown, services: [service] };
}

/**
 * Builds the class without a template. Component providers play no part in this, so the page gets
 * its TeamService from the module.
 */
function setup(options: { team?: TeamRecord; level?: unknown; setCaptain?: () => Observable<unknown> } = {}) {
  const configured = configure(options);
  return { ...configured, page: TestBed.runInInjectionContext(() => new TeamCoachPage()) };
}

describe('TeamCoachPage', () => {
  it('shows the record passed in, and remembers its captain on showing', () => {
    const { page, shown } = setup();
    page.ionViewWillEnter();
    // Identity matters here, not equality: a copy would keep the captain's choice from reaching
    // the team list's record.
    expect(page.team()).toBe(shown);
    expect(page.oldCaptainId()).toBe(8);
    expect(page.activeChooseCaptain()).toBe(true);
  });

  describe('choosing the captain', () => {
    // A zero-delay timer runs after the pending promise callbacks, which lets the awaits inside
    // the page's confirmation finish before the assertions.
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    it('"Sim" sends the choice once, holds the screen and the indicator until the answer, then goes back to the list', async () => {
      // The Subject keeps the answer back, so the state between "Sim" and the reply can be
      // examined.
      const reply = new Subject<unknown>();
      const { page, fakes, asked, shown } = setup({ setCaptain: () => reply });
      page.ionViewWillEnter();
      page.toggleChooseCaptain();
      page.chooseCaptain(9);
      // The choice is written to the record as soon as it is made, before the dialog is answered;
      // that is why a refusal has to undo it.
      expect(shown.Captain_Id).toBe(9);
      expect(fakes.dialogs.opened[0]).toMatchObject({ title: 'Confirmar a escolha do capitão?' });
      expect(fakes.dialogs.opened[0].subtitle).toBeUndefined();
      expect(fakes.dialogs.opened[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Sim', undefined],
        ['Não', 'cancel'],
      ]);
      fakes.dialogs.press('Sim');
      // The arguments are the player's id and then the team's id: player 9 of team 3.
      expect(asked).toEqual([[9, 3]]);
      expect(fakes.loading.shown).toEqual(['Configurando capitão...']);
      expect(fakes.loading.open).toBe(1);
      expect(fakes.navigation.isHeld()).toBe(true);
      expect(page.captainPending()).toBe(true);
      // A second choice while the first is on its way is not taken.
      page.chooseCaptain(8);
      expect(fakes.dialogs.opened).toHaveLength(1);
      // While the answer is awaited the navigation is held, so going back must leave no call
      // behind. The single pop seen later is therefore the page's own.
      await fakes.navigation.back();
      expect(fakes.navigation.calls).toEqual([]);
      reply.next('Isabela agora é o capitão do time.');
      reply.complete();
      await settle();
      expect(fakes.loading.open).toBe(0);
      expect(fakes.navigation.calls).toEqual([{ op: 'pop' }]);
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Isabela agora é o capitão do time.', ''] }]);
      // One captain, the one the reply names.
      expect(shown.Players?.map((p) => p.IsCaptain)).toEqual([false, true]);
      expect(page.oldCaptainId()).toBe(9);
      expect(page.activeChooseCaptain()).toBe(true);
    });

    it('a reopened screen keeps its controls off while a choice made earlier is on its way', async () => {
      const reply = new Subject<unknown>();
      const { page, fakes } = setup({ setCaptain: () => reply });
      page.ionViewWillEnter();
      page.chooseCaptain(9);
      fakes.dialogs.press('Sim');
      // A second instance from the same injector stands for the screen being opened again. Both
      // build the key "captain:3" from the team id, so the new one sees the pending change
      // although it did not start it.
      const reopened = TestBed.runInInjectionContext(() => new TeamCoachPage());
      reopened.ionViewWillEnter();
      expect(reopened.captainPending()).toBe(true);
      reopened.chooseCaptain(8);
      // The count stays at the first page's dialog, because the reopened page returns before it
      // opens one of its own.
      expect(fakes.dialogs.opened).toHaveLength(1);
      reply.next('ok');
      reply.complete();
      await settle();
      expect(reopened.captainPending()).toBe(false);
    });

    it('"Não" (or back) puts the selection back on the captain and leaves every mark as it was', () => {
      const { page, fakes, asked, shown } = setup();
      page.ionViewWillEnter();
      page.toggleChooseCaptain();
      page.chooseCaptain(9);
      expect(page.captainMark()).toBe(9);
      fakes.dialogs.press('Não');
      // The record went from 8 to 9 on choosing and comes back to 8 from oldCaptainId. The
      // IsCaptain flags were not touched on the way, as they change only once an answer confirms
      // the choice.
      expect(shown.Captain_Id).toBe(8);
      expect(page.captainMark()).toBe(8);
      expect(shown.Players?.map((p) => p.IsCaptain)).toEqual([true, false]);
      expect(page.activeChooseCaptain()).toBe(false);
      expect(asked).toEqual([]);
      expect(fakes.navigation.calls).toEqual([]);
    });

    // Each row pairs a reply with the alert expected for it. A 403 without a body leaves the
    // subtitle empty, a 400 passes on the Message from its JSON body, and a 500 is published as
    // details together with the error object.
    it.each<[string, () => Observable<unknown>, { event: string; args: unknown[] }]>([
      ['refused', () => throwError(() => new HttpErrorResponse({ status: 403, statusText: 'Forbidden' })), { event: 'alert:show', args: ['Falha ao definir o capitão', ''] }],
      ["refused in the server's words", () => throwError(() => new HttpErrorResponse({ status: 400, error: '{"Message":"Jogador fora do time."}' })), { event: 'alert:show', args: ['Falha ao definir o capitão', 'Jogador fora do time.'] }],
      ['a failure of the server', () => throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' })), { event: 'alert:details', args: ['Falha ao definir o capitão', expect.any(String), expect.any(HttpErrorResponse)] }],
    ])('a choice that was not made (%s) is told on the team screen, with the marks as they were', async (_name, setCaptain, told) => {
      const { page, fakes, shown } = setup({ setCaptain });
      page.ionViewWillEnter();
      page.toggleChooseCaptain();
      page.chooseCaptain(9);
      fakes.dialogs.press('Sim');
      await settle();
      expect(fakes.alerts.published).toEqual([told]);
      expect(fakes.loading.open).toBe(0);
      expect(fakes.navigation.calls).toEqual([]);
      // The optimistic 9 is rolled back to 8 in the record and in the mark, and the page stays
      // open, since only a confirmed choice goes back to the list.
      expect(shown.Captain_Id).toBe(8);
      expect(page.captainMark()).toBe(8);
      expect(shown.Players?.map((p) => p.IsCaptain)).toEqual([true, false]);
      expect(page.oldCaptainId()).toBe(8);
    });

    // Both rows leave it open whether the server made the change: one gets no answer, the other
    // gets an object where a string is required. The page then has to ask for the captain instead
    // of assuming one.
    it.each<[string, () => Observable<unknown>]>([
      ['the reply lost', () => new Observable((o) => void setTimeout(() => o.error(new HttpErrorResponse({ status: 0 }))))],
      ['a reply of the wrong shape', () => of({ unexpected: true })],
    ])('a choice whose outcome is not known (%s) is "Capitão não confirmado" and the team is read again', async (_name, setCaptain) => {
      const { page, fakes, shown } = setup({ setCaptain });
      const reads: unknown[][] = [];
      // The page holds this same fake instance, so a myTeam added now is found when the page calls
      // it later. It replies with Isabela as captain, as if the change had gone through.
      const service = TestBed.inject(TeamService) as unknown as Record<string, unknown>;
      service['myTeam'] = (...args: unknown[]) => (
        reads.push(args),
        of([{ ...team(), Captain_Id: 9, Players: [player(8, 'Heitor'), player(9, 'Isabela', true)] }])
      );
      page.ionViewWillEnter();
      page.chooseCaptain(9);
      fakes.dialogs.press('Sim');
      await settle();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Capitão não confirmado', 'Não recebemos a resposta do servidor.'] }]);
      // The user id and campaign id come from the seeded session, followed by the true that the
      // page passes on this read.
      expect(reads).toEqual([[12, 7, true]]);
      // The choice is first put back to 8 and then replaced by the server's 9, along with the
      // server's player list and its flags.
      expect(shown.Captain_Id).toBe(9);
      expect(shown.Players?.map((p) => p.IsCaptain)).toEqual([false, true]);
      expect(page.captainMark()).toBe(9);
      expect(page.oldCaptainId()).toBe(9);
      expect(fakes.navigation.calls).toEqual([]);
    });

    it('a read again that fails is a failed load; "Tentar novamente" reads once more, and a choice open meanwhile stays as chosen', async () => {
      const lost = () => new Observable((o) => void setTimeout(() => o.error(new HttpErrorResponse({ status: 0 }))));
      const { page, fakes, shown } = setup({ setCaptain: lost });
      const fresh = new Subject<unknown>();
      // The first read fails with a 503; the retry gets a Subject, so another choice can be made
      // before its answer arrives.
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status: 503 })), fresh];
      const service = TestBed.inject(TeamService) as unknown as Record<string, unknown>;
      service['myTeam'] = () => replies.shift() ?? of([]);
      page.ionViewWillEnter();
      page.chooseCaptain(9);
      fakes.dialogs.press('Sim');
      await settle();
      expect(page.captainLoad.isFailed()).toBe(true);
      // With the read failed there is no server captain to take, so the record keeps the 8 it was
      // put back to.
      expect(shown.Captain_Id).toBe(8);
      void page.captainLoad.retry();
      expect(page.captainLoad.isFailed()).toBe(false);
      // The coach picks another before the server's captain comes.
      page.chooseCaptain(9);
      // The answer arrives while the dialog is open, so the page updates only oldCaptainId, from 8
      // to 9, and leaves the record and the mark to the choice in progress.
      fresh.next([{ ...team(), Captain_Id: 9, Players: [player(8, 'Heitor'), player(9, 'Isabela', true)] }]);
      expect(page.captainLoad.state()).toBe('shown');
      expect([shown.Captain_Id, page.captainMark(), page.oldCaptainId()]).toEqual([9, 9, 9]);
      // Refusing returns to oldCaptainId, by now the server's 9 and no longer the 8 the screen was
      // opened with.
      fakes.dialogs.press('Não');
      expect([shown.Captain_Id, page.captainMark()]).toEqual([9, 9]);
    });

    it('a value that names no player of the team is ignored', () => {
      const { page, fakes, shown } = setup();
      page.ionViewWillEnter();
      // No player has id 99, so the page returns before it writes to the record or opens a dialog.
      page.chooseCaptain(99);
      expect(shown.Captain_Id).toBe(8);
      expect(fakes.dialogs.opened).toEqual([]);
    });
  });

  describe('on screen', () => {
    async function render(options: Parameters<typeof setup>[0] = {}) {
      // Uses configure() and not setup(), because building a page would instantiate the test
      // module, and TestBed accepts no overrides after that.
      const { fakes, services } = configure(options);
      // The fakes replace the screen's own providers; its deferred parts are resolved before it is built.
      TestBed.overrideComponent(TeamCoachPage, { set: { providers: services } });
      TestBed.configureTestingModule({ imports: [TeamCoachPage] });
      await TestBed.compileComponents();
      const fixture = TestBed.createComponent(TeamCoachPage);
      const page = fixture.componentInstance;
      // Called by hand, as no router outlet is there to fire the Ionic lifecycle hook.
      page.ionViewWillEnter();
      await fixture.whenStable();
      // The players come in a task after the first frame.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      // The cards added by that task need a further round of rendering before the DOM can be read.
      await fixture.whenStable();
      // What waits for the browser to be idle is built at once.
      for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
      return { element: fixture.nativeElement as HTMLElement, fakes, page, fixture };
    }
    const texts = (element: HTMLElement, selector: string) =>
      Array.from(element.querySelectorAll(selector)).map((e) => e.textContent?.trim());

    // The heading is expected even where the list of entries is empty, as for level 4 and for a
    // campaign without a level.
    it.each<[string, boolean, string[], unknown]>([
      ['1', true, ['Vídeos e Fotos', 'Boa Ideia', 'Resposta Criativa'], 1],
      ['3', true, ['Dinâmica do Saber - 2ª Fase', 'Dinâmica do Saber - 3ª Fase'], 3],
      ['4', true, [], 4],
      ['absent', true, [], undefined],
    ])('level %s: the heading "Atividades" shown: %s, entries %j', async (_name, heading, entries, level) => {
      const { element } = await render({ level });
      expect(texts(element, 'app-team-activities .team-section-heading')).toEqual(heading ? ['Atividades'] : []);
      expect(texts(element, '.activity-entry')).toEqual(entries);
    });

    // The address depends on the path alone: "~" is replaced by the base address, a path without
    // it stays relative, and FamilyCrestIsSet being false does not hide the picture.
    it.each<[string, Partial<TeamRecord>, string]>([
      ['an empty path: the black placeholder', { FamilyCrest: '' }, 'assets/imgs/no-photo-black.png'],
      ['a path, whatever the flag says', { FamilyCrest: '~/media/crests/x~1.png', TeamProperties: { NameIsSet: true, FamilyCrestIsSet: false } }, `${TEST_BASE_URL}/media/crests/x~1.png?width=75&height=90`],
      ['a path without "~", kept as it is', { FamilyCrest: '/media/crests/y.png' }, '/media/crests/y.png?width=75&height=90'],
    ])('the crest for %s, never tappable', async (_case, fields, src) => {
      const { element } = await render({ team: team(fields) });
      expect(element.querySelector('.crest-picture')?.getAttribute('src')).toBe(src);
      expect(element.querySelector('.crest-button')).toBeNull();
      expect(element.querySelector('.crest-invitation')).toBeNull();
    });

    it('a player card passes the team to the profile as well', async () => {
      const { element, fakes } = await render();
      // The second card is Isabela, so playerId is 9; userAccessingId is 12, the coach from the
      // stored session.
      (element.querySelectorAll('app-player-card ion-item')[1] as HTMLElement).click();
      expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'UserPage', params: { playerId: 9, teamId: 3, userAccessingId: 12 } }]);
    });

    it('"Escolher capitão" gives way to the panel and "Voltar", with the captain selected', async () => {
      const { element, page, fixture } = await render();
      expect(texts(element, '.choose-captain')).toEqual(['Escolher capitão']);
      expect(element.querySelector('.team-points')?.textContent?.trim()).toBe('Saldo de Pontos: 75');
      (element.querySelector('.choose-captain') as HTMLElement).click();
      await fixture.whenStable();
      expect(page.activeChooseCaptain()).toBe(false);
      expect(element.querySelector('app-player-card')).toBeNull();
      expect(texts(element, '.captain-panel h3')).toEqual(['Selecionar capitão']);
      expect(texts(element, '.captain-option')).toEqual(['Heitor', 'Isabela']);
      // The selected value comes from the player flagged IsCaptain, which in the default team is
      // the same 8 as Captain_Id.
      expect((element.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(8);
      expect(texts(element, '.choose-captain-back')).toEqual(['Voltar']);
    });

    // Here the flag and Captain_Id are made to disagree, to pin down that the flag decides: 8 is
    // marked although the id says 9, and nobody is marked when no flag is set.
    it.each<[string, Partial<TeamRecord>, number | null]>([
      ['the flagged player, although Captain_Id names another', { Captain_Id: 9 }, 8],
      ['none when no player is flagged', { Captain_Id: 8, Players: [player(8, 'Heitor'), player(9, 'Isabela')] }, null],
    ])('the panel marks %s', async (_case, fields, marked) => {
      const { element, fixture } = await render({ team: team(fields) });
      (element.querySelector('.choose-captain') as HTMLElement).click();
      await fixture.whenStable();
      // An unset radio group may hold undefined or null, and the fallback makes both compare as
      // null.
      expect((element.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value ?? null).toBe(marked);
    });

    it('"Não" puts the mark back on the captain', async () => {
      const { element, page, fixture, fakes } = await render();
      page.toggleChooseCaptain();
      await fixture.whenStable();
      page.chooseCaptain(9);
      await fixture.whenStable();
      // The mark is checked at 9 first, so the later 8 shows a real return and not a mark that
      // failed to move.
      expect((element.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(9);
      fakes.dialogs.press('Não');
      await fixture.whenStable();
      expect((element.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(8);
    });

    it('an inactive team is "Desclassificado", without captain choice or activities; media and footer stay', async () => {
      const { element } = await render({ team: team({ Active: false }) });
      expect(element.querySelector('.team-desclassified')?.textContent).toBe('Desclassificado');
      expect(element.querySelector('.choose-captain')).toBeNull();
      expect(element.querySelector('app-team-activities')).toBeNull();
      expect(texts(element, '.media-entry')).toEqual(['Vídeos', 'Fotos']);
      expect(element.querySelector('.team-points')).not.toBeNull();
    });

    it('a team without players shows the heading alone', async () => {
      // The explicit undefined overrides the default players when fields is spread, so the page
      // has to cope with a record that has no list at all.
      const { element } = await render({ team: team({ Players: undefined }) });
      expect(element.querySelector('app-player-card')).toBeNull();
      expect(texts(element, '.players-heading h2')).toEqual(['Jogadores']);
    });
  });
});
