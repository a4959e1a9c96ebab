/*
 * Checks the coach and manager homes side by side through the base class they share: the menu by
 * campaign kind, the navigation calls behind its entries, and when each page reads its stored
 * records. The first tests build the page without a template, call its methods directly and
 * inspect signals or recorded navigation calls. The last group renders the component and looks at
 * its elements.
 */
import { TestBed } from '@angular/core/testing';
import { screenFakes } from '../../../testing/fakes';
import { CoachHomePage } from '../coach-home/coach-home.page';
import { ManagerHomePage } from '../manager-home/manager-home.page';

const PAGES = { coach: CoachHomePage, manager: ManagerHomePage };
type Kind = keyof typeof PAGES;

/**
 * An explicit empty params object is kept, since ?? replaces only null and undefined; this is how
 * a home with no playerType is built.
 */
function setup(kind: Kind, options: { params?: Record<string, unknown>; campaignType?: number } = {}) {
  const { fakes, providers } = screenFakes(options.params ?? { playerType: kind === 'coach' ? 0 : 1 });
  TestBed.configureTestingModule({ providers });
  // Stored before construction because the manager reads the user in its constructor.
  fakes.store.set('user-data', JSON.stringify({ Id: 21, PlayerType: kind === 'coach' ? 0 : 1 }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 7, CampaignType: options.campaignType ?? 0 }));
  const page = TestBed.runInInjectionContext(() => new PAGES[kind]());
  return { page, fakes };
}

const ENGAJAR = ['Perfil', 'Desempenho Geral', 'Times', 'Meu Time', 'Interactive Videos', 'Campanhas', 'Galeria dos Campeões'];
const DESENVOLVER = ['Perfil', 'Desempenho Geral', 'Interactive Videos', 'Campanhas'];

describe('CoachHomePage and ManagerHomePage', () => {
  it.each<[Kind, number, string[]]>([
    ['coach', 0, ENGAJAR],
    ['coach', 1, DESENVOLVER],
    ['manager', 0, ENGAJAR],
    ['manager', 1, DESENVOLVER],
  ])('the %s home in a campaign of kind %s shows its entries in order', (kind, campaignType, labels) => {
    const { page } = setup(kind, { campaignType });
    // The campaign kind is known only after this call. Before it isEngajarCampaign is false, so a
    // campaign of kind 0 would list four entries instead of seven.
    page.ionViewWillEnter();
    expect(page.menuEntries().map((e) => e.label)).toEqual(labels);
  });

  it.each<[Kind, string, unknown]>([
    ['coach', 'Perfil', { op: 'push', name: 'UserCoachPage', params: { playerId: 21, isCoach: true } }],
    ['manager', 'Perfil', { op: 'push', name: 'UserCoachPage', params: { playerId: 21, isCoach: true } }],
    ['coach', 'Desempenho Geral', { op: 'push', name: 'UserListPage', params: {} }],
    ['coach', 'Times', { op: 'push', name: 'ListTeamsPage', params: { isCoach: true } }],
    ['manager', 'Times', { op: 'push', name: 'ListTeamsPage', params: {} }],
    ['coach', 'Meu Time', { op: 'push', name: 'TeamPlayerPage', params: { playerId: 21 } }],
    ['manager', 'Meu Time', { op: 'push', name: 'TeamPlayerPage', params: { playerId: 21 } }],
    ['manager', 'Interactive Videos', { op: 'push', name: 'TutorialsPage', params: {} }],
    ['coach', 'Campanhas', { op: 'setRoot', name: 'CampaignsPage', params: {} }],
    ['manager', 'Galeria dos Campeões', { op: 'push', name: 'ChampionsGalleryPage', params: {} }],
  ])('on the %s home "%s" opens its screen', (kind, label, call) => {
    const { page, fakes } = setup(kind);
    page.ionViewWillEnter();
    // A label that is not in the menu makes no call, and the empty call list then fails the
    // comparison below.
    page.menuEntries().find((e) => e.label === label)?.action();
    expect(fakes.navigation.calls).toEqual([call]);
  });

  it.each<Kind>(['coach', 'manager'])('the %s home always opens the store', (kind) => {
    const { page, fakes } = setup(kind);
    // No entry count is consulted here: the staff homes inherit shop() as it is, while the
    // player's home overrides it with a lock.
    page.shop();
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'StorePage', params: {} }]);
  });

  it('re-reads the campaign each time it is shown', () => {
    const { page, fakes } = setup('manager', { campaignType: 1 });
    page.ionViewWillEnter();
    expect(page.isEngajarCampaign()).toBe(false);
    // Kind 1 becomes kind 0 between two showings, so the campaign and the flag derived from it
    // must both change on the same page object.
    fakes.store.set('campaign-data', JSON.stringify({ Id: 8, CampaignType: 0 }));
    page.ionViewWillEnter();
    expect(page.campaign()?.Id).toBe(8);
    expect(page.isEngajarCampaign()).toBe(true);
  });

  it('the coach home starts with an empty record and reads the stored one each time it is shown', () => {
    const { page, fakes } = setup('coach');
    // The Id is missing until readUser() runs inside ionViewWillEnter().
    expect(page.userData().Id).toBeUndefined();
    page.ionViewWillEnter();
    expect(page.userData().Id).toBe(21);
    fakes.store.set('user-data', JSON.stringify({ Id: 22 }));
    page.ionViewWillEnter();
    expect(page.userData().Id).toBe(22);
  });

  it('the manager home reads the user once, when it is built', () => {
    const { page, fakes } = setup('manager');
    expect(page.userData().Id).toBe(21);
    fakes.store.set('user-data', JSON.stringify({ Id: 22 }));
    page.ionViewWillEnter();
    // Still 21: entering again refreshes the manager's campaign but not its user.
    expect(page.userData().Id).toBe(21);
  });

  describe('on screen', () => {
    async function render(kind: Kind, params: Record<string, unknown>) {
      // setup() also builds a page of its own, which is dropped here; what matters is the
      // configured TestBed and the stored records that createComponent() then uses.
      setup(kind, { params });
      const fixture = TestBed.createComponent<CoachHomePage | ManagerHomePage>(PAGES[kind]);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    it.each<[Kind, Record<string, unknown>, string]>([
      ['coach', { playerType: 0 }, 'Treinador'],
      ['manager', { playerType: 1 }, 'Gestor'],
      ['manager', { playerType: 3 }, 'Gestor Espião'],
      ['manager', {}, ''],
    ])('the %s home with %o has the footer "%s", the staff theme and an enabled store', async (kind, params, footer) => {
      // The stored manager record has PlayerType 1 throughout, so the footer for 3 and the blank
      // one must come from the screen parameters.
      const element = await render(kind, params);
      expect(element.querySelector('.home-footer')?.textContent?.trim()).toBe(footer);
      const content = element.querySelector('ion-content');
      expect(content?.classList.contains('manager')).toBe(true);
      expect(content?.classList.contains('gestor')).toBe(true);
      expect((element.querySelector('.store-button') as HTMLIonButtonElement).disabled).toBe(false);
    });
  });
});
