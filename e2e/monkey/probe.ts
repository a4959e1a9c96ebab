/**
 * Runs in the page before the app (addInitScript): names every screen element and every loading
 * indicator, and notes when a screen was shown and which screens were shown when an indicator
 * opened, so the walk can tell whose indicator is on screen and how long it has been.
 */
export function installProbe(): void {
  interface Probe {
    nextId: number;
    /** Loading indicators by their id: when they opened and the screens shown then. */
    loadings: Record<string, { born: number; screens: string[]; text: string }>;
  }
  const w = window as unknown as { __monkey: Probe };
  const probe: Probe = (w.__monkey = { nextId: 1, loadings: {} });
  const SCREEN = 'ion-nav > .ion-page';
  const shownScreens = () =>
    [...document.querySelectorAll(`${SCREEN}:not(.ion-page-hidden)`)].map((el) => (el as HTMLElement).dataset['monkeyId'] ?? '');
  const tag = (el: HTMLElement) => {
    if (el.matches(SCREEN) && !el.dataset['monkeyId']) {
      el.dataset['monkeyId'] = `s${probe.nextId++}`;
      if (!el.classList.contains('ion-page-hidden')) el.dataset['monkeyShown'] = String(Date.now());
    }
    if (el.tagName === 'ION-LOADING' && !el.dataset['monkeyId']) {
      const id = `l${probe.nextId++}`;
      el.dataset['monkeyId'] = id;
      probe.loadings[id] = { born: Date.now(), screens: shownScreens(), text: '' };
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        const el = record.target as HTMLElement;
        if (el.matches(SCREEN)) {
          const wasHidden = (record.oldValue ?? '').split(/\s+/).includes('ion-page-hidden');
          const hidden = el.classList.contains('ion-page-hidden');
          if (wasHidden && !hidden) el.dataset['monkeyShown'] = String(Date.now());
          tag(el);
        }
        continue;
      }
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement) {
          tag(node);
          node.querySelectorAll<HTMLElement>('.ion-page, ion-loading').forEach(tag);
        }
      }
      for (const node of record.removedNodes) {
        if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') delete probe.loadings[node.dataset['monkeyId'] ?? ''];
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
}
