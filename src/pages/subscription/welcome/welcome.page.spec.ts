/*
 * Checks the welcome page's slides, its way to the player's home and its rendered content. Sign-up
 * data goes in as screen parameters, while the campaign is also put in the fake store, which is
 * where the page reads it. Both must be in place before a page is created.
 */
import { TestBed } from '@angular/core/testing';
import { screenFakes } from '../../../testing/fakes';
import { WelcomePage } from './welcome.page';

const CAMPAIGN = { Id: 1, Name: 'Engajar 2026 - Fase 1' };

function setup(signupData: Record<string, unknown> = { Message: 'ok', WelcomeMessage: '<p>Bem-vindo!</p>', Coins: 50, Points: 10 }) {
  const { fakes, providers } = screenFakes({ signupData, campaign: CAMPAIGN });
  TestBed.configureTestingModule({ providers });
  fakes.store.set('campaign-data', JSON.stringify(CAMPAIGN));
  return { fakes };
}

describe('WelcomePage', () => {
  it('puts the welcome message on the first slide', () => {
    setup();
    const page = TestBed.runInInjectionContext(() => new WelcomePage());
    expect(page.slides()).toEqual([{ title: 'Bem vindo ao Zuroziv!', image: 'assets/imgs/zuroziv-logo.png', description: '<p>Bem-vindo!</p>' }]);
  });

  it.each([
    ['ios', 'setRoot'],
    ['android', 'push'],
    ['mobileweb', 'push'],
  ] as const)('"Continuar" on %s opens the player home by %s', (platform, op) => {
    const { fakes } = setup();
    // Set on the fake before the button is used, since goToHome asks for the platform when it
    // runs.
    fakes.appInfo.platform = platform;
    const page = TestBed.runInInjectionContext(() => new WelcomePage());
    // Loads the campaign from the store; without it the pushed parameter would be null. No
    // template is rendered here, so there is no slider element to start.
    page.ionViewWillEnter();
    page.goToHome();
    expect(fakes.navigation.calls).toEqual([{ op, name: 'PlayerHomePage', params: { campaign: CAMPAIGN } }]);
  });

  describe('on screen', () => {
    async function render(signupData?: Record<string, unknown>) {
      setup(signupData);
      const fixture = TestBed.createComponent(WelcomePage);
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    it('shows the welcome message without its scripts, event handlers or styles', async () => {
      // Mixes harmless markup with a script, a style block, an inline style and two event
      // handlers, so one render shows what is kept and what is dropped.
      const element = await render({
        WelcomeMessage:
          '<p style="color:red" onclick="steal()">Olá <strong>Diego</strong></p><script>steal()</script><img src="x" onerror="steal()"><style>p{display:none}</style>',
        Coins: 1,
        Points: 2,
      });
      const description = element.querySelector('.slide-description') as HTMLElement;
      expect(description.querySelector('strong')?.textContent).toBe('Diego');
      expect(description.querySelector('script, style, [onclick], [onerror], [style]')).toBeNull();
      // Also catches script text left behind as plain content after its tag was removed.
      expect(description.innerHTML).not.toContain('steal');
    });

    it('shows the coins and points in the table of the second slide', async () => {
      const element = await render({ WelcomeMessage: '', Coins: 50, Points: 10 });
      // Turns the table into an array of trimmed cell texts per row, with the header row first.
      const rows = [...element.querySelectorAll('.points-table tr')].map((row) => [...row.children].map((cell) => cell.textContent?.trim()));
      expect(rows).toEqual([
        ['Tipo de Ponto', 'Qtd.'],
        ['Zazerazuzu', '50'],
        ['Ruvirivudir', '10'],
      ]);
      expect(element.querySelectorAll('swiper-slide')).toHaveLength(2);
    });

    it('shows an empty first slide when the answer has no welcome message', async () => {
      // With no WelcomeMessage the description becomes an empty string, so the word "undefined"
      // never reaches the slide.
      const element = await render({ Coins: 0, Points: 0 });
      expect(element.querySelector('.slide-description')?.innerHTML).toBe('');
    });
  });
});
