/*
 * Tests the team list first as a plain class, then as rendered HTML. The class tests check which
 * service each profile asks, which screen a team opens and what a failed reload leaves behind. The
 * rendered ones cover the cards, the empty notice and the failed state with its retry. Both
 * service fakes write to one log, so a call to the wrong service shows up as well as a missing
 * one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { Profile } from '../../../enums/profile';
import { CampaignsService } from '../../../providers/campaigns-service';
import { TeamService } from '../../../providers/team-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { ListTeamsPage } from './list-teams.page';

/**
 * One team with everything answered and one with three activities pending, so that both status
 * lines appear. Neither has points, and the expected cards follow the order given here.
 */
const TEAMS = [
  { Id: 1, Name: 'Águias', FamilyCrest: '~/media/crests/a.png', TotalNotAnswered: 0, Players: [] },
  { Id: 2, Name: 'Lobos', FamilyCrest: '', TotalNotAnswered: 3 },
];

/**
 * Stores user, campaign and style before building the page, which reads them in its field
 * initialisers. Both services share the same reply, so the profile alone decides which of them is
 * asked.
 */
function setup(profile: Profile | number, reply: () => Observable<unknown> = () => of(TEAMS)) {
  const { fakes, providers } = screenFakes({ isCoach: true });
  const asked: { method: string; args: unknown[] }[] = [];
  // Each fake uses a comma expression: the call is logged first, then the reply is returned as the
  // method's result.
  const services = [
    { provide: TeamService, useValue: { base_url: TEST_BASE_URL, myTeam: (...args: unknown[]) => (asked.push({ method: 'myTeam', args }), reply()) } },
    { provide: CampaignsService, useValue: { getCampaignTeams: (...args: unknown[]) => (asked.push({ method: 'getCampaignTeams', args }), reply()) } },
  ];
  // The page provides both services itself, so a rendered page needs the override; the instance
  // built below takes them from the test module.
  TestBed.overrideComponent(ListTeamsPage, { set: { providers: services } });
  TestBed.configureTestingModule({ providers: [...providers, ...services] });
  fakes.store.set('user-data', JSON.stringify({ Id: 11, PlayerType: profile }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 7 }));
  fakes.store.set('cssClass', 'treinador');
  const page = TestBed.runInInjectionContext(() => new ListTeamsPage());
  return { page, fakes, asked };
}

describe('ListTeamsPage', () => {
  // The coach's request carries his id 11, the campaign 7 and true; the managers' request carries
  // the campaign alone.
  it.each<[string, Profile, unknown[], string]>([
    ['a coach: the teams he coaches', Profile.Treinador, [{ method: 'myTeam', args: [11, 7, true] }], 'TeamCoachPage'],
    ['a manager: every team of the campaign', Profile.Gestor, [{ method: 'getCampaignTeams', args: [7] }], 'TeamPlayerPage'],
    ['a spying manager: the same', Profile['Gestor Espião'], [{ method: 'getCampaignTeams', args: [7] }], 'TeamPlayerPage'],
  ])('%s, each opened with its own record', (_case, profile, requests, screen) => {
    const { page, fakes, asked } = setup(profile);
    page.ionViewWillEnter();
    expect(asked).toEqual(requests);
    expect(fakes.loading.shown).toEqual(['Buscando times...']);
    // The canned reply arrives synchronously, so the indicator has already been shown and closed
    // without any waiting.
    expect(fakes.loading.open).toBe(0);
    page.openTeam(page.cards()[0].team);
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: screen, params: { team: page.teams()[0] } }]);
    // The comparison above accepts an equal copy; this one demands the very record held in the
    // list.
    expect(fakes.navigation.calls[0].params?.['team']).toBe(page.teams()[0]);
  });

  // The request for a player is null, so no service is called and no indicator is left open.
  // Opening a team directly also falls through both profile branches.
  it('a player asks nothing and opens nothing', () => {
    const { page, fakes, asked } = setup(Profile.Jogador);
    page.ionViewWillEnter();
    expect(asked).toEqual([]);
    expect(fakes.loading.open).toBe(0);
    page.openTeam(TEAMS[0]);
    expect(fakes.navigation.calls).toEqual([]);
  });

  it('loads again on each showing; a failure keeps the list and leaves no indicator', () => {
    // Answers are taken in order: a good one for the first showing, a lost one for the second.
    const replies: Observable<unknown>[] = [of(TEAMS), throwError(() => new HttpErrorResponse({ status: 0 }))];
    const { page, fakes, asked } = setup(Profile.Treinador, () => replies.shift() ?? of([]));
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(asked).toHaveLength(2);
    expect(page.teams()).toEqual(TEAMS);
    expect(fakes.loading.open).toBe(0);
  });

  describe('on screen', () => {
    // Setup also builds a page of its own, unused here; the fixture creates the one on screen. The
    // fakes are attached to the returned element so a test can query the page and inspect
    // navigation through one object.
    async function render(reply: () => Observable<unknown>) {
      const { fakes } = setup(Profile.Gestor, reply);
      const fixture = TestBed.createComponent(ListTeamsPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return Object.assign(fixture.nativeElement as HTMLElement, { fakes });
    }

    it("a card's one control is its button; a tap on the button or on the card itself opens that team", async () => {
      const element = await render(() => of(TEAMS));
      const cards = Array.from(element.querySelectorAll<HTMLElement>('ion-card.team-list-card'));
      expect(cards.map((card) => card.querySelectorAll('button, a, [tabindex]').length)).toEqual([1, 1]);
      expect(cards.every((card) => (card.querySelector('button') as HTMLButtonElement).type === 'button')).toBe(true);
      // A click on the button bubbles to its card. Were both to open the team, Lobos would appear
      // twice, so the list of exactly two names proves one opening per tap.
      (cards[1].querySelector('button') as HTMLElement).click();
      cards[0].click();
      expect(element.fakes.navigation.calls.map((call) => (call.params?.['team'] as { Name: string }).Name)).toEqual(['Lobos', 'Águias']);
    });

    it('shows each team with its crest thumbnail and its status line', async () => {
      const element = await render(() => of(TEAMS));
      const crests = Array.from(element.querySelectorAll('.team-list-crest')).map((img) => img.getAttribute('src'));
      // The first crest gets the base address and the thumbnail size in its query; the second
      // shows the local placeholder picture.
      expect(crests).toEqual([`${TEST_BASE_URL}/media/crests/a.png?width=75&height=90`, 'assets/imgs/no-photo-black.png']);
      expect(Array.from(element.querySelectorAll('.team-list-name')).map((e) => e.textContent)).toEqual(['Águias', 'Lobos']);
      const status = element.querySelectorAll('.team-status');
      expect(status[0].classList.contains('answered')).toBe(true);
      expect(status[0].textContent?.trim()).toBe('Atividades respondidas');
      expect(status[1].classList.contains('pending')).toBe(true);
      expect(status[1].textContent?.trim()).toBe('Atividades pendentes: 3');
      expect(element.querySelector('.empty-notice')).toBeNull();
    });

    // An object without a list is treated like an empty list, not like a failure.
    it.each([
      ['an empty list', () => of([])],
      ['an answer without a list', () => of({})],
    ])('%s shows "Não há times!"', async (_case, reply) => {
      const element = await render(reply);
      expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há times!');
      expect(element.querySelectorAll('ion-card')).toHaveLength(1);
    });

    it.each([
      ['no answer', 0],
      ['a server failure', 500],
    ])('%s shows the failed state, and "Tentar novamente" shows the teams', async (_case, status) => {
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status })), of(TEAMS)];
      const element = await render(() => replies.shift() ?? of([]));
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      // A failed load also leaves no teams, so the empty notice must stay away: it would claim
      // something the server never said.
      expect(element.textContent).not.toContain('Não há times!');
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelectorAll('.team-list-name')).toHaveLength(2);
    });
  });
});
