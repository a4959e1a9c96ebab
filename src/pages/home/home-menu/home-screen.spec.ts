/*
 * Runs the same logo tests against the player, coach and manager homes, since all three inherit
 * the tap counter. Each test builds a page over fakes, taps by calling logoTap(), lets the pending
 * version read finish and then compares the published alerts.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { CampaignsService } from '../../../providers/campaigns-service';
import { TeamService } from '../../../providers/team-service';
import { screenFakes } from '../../../testing/fakes';
import { CoachHomePage } from '../coach-home/coach-home.page';
import { ManagerHomePage } from '../manager-home/manager-home.page';
import { PlayerHomePage } from '../player-home/player-home.page';

const PAGES = [PlayerHomePage, CoachHomePage, ManagerHomePage];

function build(Page: (typeof PAGES)[number], version: string | Error = '2.3.1') {
  const { fakes, providers } = screenFakes({ playerType: 0 });
  fakes.appInfo.installedVersion = version;
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: CampaignsService, useValue: { getPlayerEntriesInCampaign: () => of(0) } },
      { provide: TeamService, useValue: { myTeam: () => of({}) } },
    ],
  });
  // The records go into the store before the page is built, because the player and manager homes
  // read it while being constructed.
  fakes.store.set('campaign-data', JSON.stringify({ Id: 7, CampaignType: 0, GameStatus: { CanStart: true } }));
  fakes.store.set('user-data', JSON.stringify({ Id: 12 }));
  return { page: TestBed.runInInjectionContext(() => new Page()), fakes };
}

/**
 * logoTap() does not return the promise it starts, so the tests wait on a zero timer: pending
 * promise callbacks run before it fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(PAGES.map((Page) => [Page.name, Page] as const))('%s logo', (_name, Page) => {
  it('shows nothing for six taps, then the version on the seventh and on every later tap', async () => {
    const { page, fakes } = build(Page);
    for (let tap = 0; tap < 6; tap++) page.logoTap();
    await settle();
    expect(fakes.alerts.published).toEqual([]);
    page.logoTap();
    await settle();
    expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Versão do app', '2.3.1'] }]);
    // The count stops at 6, so this eighth tap takes the showing branch again.
    page.logoTap();
    await settle();
    expect(fakes.alerts.published).toHaveLength(2);
  });

  it('counts from 0 again on a new screen', async () => {
    const first = build(Page);
    for (let tap = 0; tap < 6; tap++) first.page.logoTap();
    // TestBed refuses new configuration once it has created its injector, so it is reset between
    // the two screens.
    TestBed.resetTestingModule();
    const { page, fakes } = build(Page);
    expect(page.versionBtnCount()).toBe(0);
    page.logoTap();
    await settle();
    expect(fakes.alerts.published).toEqual([]);
  });

  it('shows nothing when the version cannot be read', async () => {
    const { page, fakes } = build(Page, new Error('no app info'));
    for (let tap = 0; tap < 7; tap++) page.logoTap();
    await settle();
    expect(fakes.alerts.published).toEqual([]);
  });
});
