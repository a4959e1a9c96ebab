import type { Page } from '@playwright/test';

export interface Control {
  index: number;
  label: string;
  x: number;
  y: number;
}

export interface Field {
  index: number;
  label: string;
  value: string;
}

export interface Loading {
  id: string;
  born: number;
  screens: string[];
  text: string;
}

/** What the walk sees of the screen before it acts and when it checks. */
export interface ScreenState {
  /** When it was read (the page's clock, the machine's). */
  at: number;
  path: string;
  inApp: boolean;
  /** Screens shown (not hidden) in the stack, by tag and probe id. */
  screens: { tag: string; id: string; shown: number }[];
  /** Dialogs shown (alerts, action sheets, modals, popovers). */
  dialogs: string[];
  loadings: Loading[];
  controls: Control[];
  /** Fields of the top screen (not of a dialog). */
  screenFields: Field[];
  /** Fields the user can type in now (a dialog's when one is open). */
  fields: Field[];
  titleBack: Control | null;
  refresher: boolean;
  list: boolean;
  /** The coins the top screen shows, if it shows a balance. */
  coins: number | null;
  /** Text shown to the user: the top screen's and its dialogs'. */
  text: string;
}

/** Reads the screen; marks the controls and fields it lists so the walk can reach them. */
export function readScreen(page: Page): Promise<ScreenState> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __monkey?: { loadings: Record<string, { born: number; screens: string[]; text: string }> } }).__monkey;
    const screens = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const OVERLAYS = 'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';
    const dialogs = [...document.querySelectorAll<HTMLElement>(OVERLAYS)];
    const top = screens[screens.length - 1];
    const menu = document.querySelector<HTMLElement>('ion-menu.show-menu');
    const roots: HTMLElement[] = dialogs.length > 0 ? [dialogs[dialogs.length - 1]] : [menu ?? top].filter(Boolean);
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    // An item made tappable by a property carries no attribute: Ionic marks it ion-activatable.
    const CONTROLS = [
      'button', 'a[href]', 'ion-button', 'ion-item[button]', 'ion-item.ion-activatable', 'ion-item[href]', 'ion-card', 'ion-radio', 'ion-checkbox', 'ion-toggle',
      'ion-segment-button', 'ion-tab-button', 'ion-fab-button', 'ion-select', 'ion-chip', '[role="button"]', '[role="radio"]',
      '[role="checkbox"]', '[role="tab"]', '.home-menu-entry',
    ].join(', ');
    const reachable = (el: Element) => {
      const rect = el.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2) return null;
      const x = Math.min(Math.max(rect.left + rect.width / 2, 1), width - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 1), height - 1);
      if (rect.bottom < 0 || rect.top > height || rect.right < 0 || rect.left > width) return null;
      const hit = document.elementFromPoint(x, y);
      if (!hit) return null;
      // The hit may sit in the control's shadow tree, or be the host of the shadow tree the control is in.
      let node: Node | null = hit;
      while (node) {
        if (node === el) return { x, y };
        node = (node as Element).assignedSlot ?? node.parentNode ?? ((node as ShadowRoot).host ?? null);
      }
      let up: Node | null = el;
      while (up) {
        if (up === hit) return { x, y };
        up = up.parentNode ?? ((up as ShadowRoot).host ?? null);
      }
      return null;
    };
    const disabled = (el: Element) =>
      !!el.closest('[disabled], .button-disabled, .item-disabled, [aria-disabled="true"], .radio-disabled, .checkbox-disabled');
    const label = (el: Element) =>
      ((el.getAttribute('aria-label') ?? '') || (el.textContent ?? '')).trim().replace(/\s+/g, ' ').slice(0, 40) || el.tagName.toLowerCase();
    document.querySelectorAll('[data-monkey-control]').forEach((el) => el.removeAttribute('data-monkey-control'));
    document.querySelectorAll('[data-monkey-field]').forEach((el) => el.removeAttribute('data-monkey-field'));
    const controls: { index: number; label: string; x: number; y: number }[] = [];
    for (const root of roots) {
      const all = [...root.querySelectorAll(CONTROLS)];
      for (const el of all) {
        // A card or item holding controls of its own is tapped through them (a product's
        // "Incluir"); one holding none is a control itself (a campaign's card).
        if (all.some((inner) => inner !== el && el.contains(inner))) continue;
        if (disabled(el)) continue;
        const at = reachable(el);
        if (!at) continue;
        el.setAttribute('data-monkey-control', String(controls.length));
        controls.push({ index: controls.length, label: label(el), ...at });
      }
    }
    const fieldsIn = (root: Element | undefined, mark: boolean) => {
      if (!root) return [];
      const found: { index: number; label: string; value: string }[] = [];
      const inputs = root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea',
      );
      inputs.forEach((el, i) => {
        if (el.readOnly || el.disabled) return;
        const rect = el.getBoundingClientRect();
        if (rect.width < 2 || rect.height < 2) return;
        if (mark) el.setAttribute('data-monkey-field', String(i));
        const host = el.closest('ion-input, ion-textarea, ion-searchbar');
        found.push({ index: i, label: host?.getAttribute('label') ?? el.getAttribute('name') ?? el.getAttribute('placeholder') ?? el.tagName.toLowerCase(), value: el.value });
      });
      return found;
    };
    const screenFields = fieldsIn(top, dialogs.length === 0);
    const fields = dialogs.length > 0 ? fieldsIn(dialogs[dialogs.length - 1], true) : screenFields;
    let titleBack: { index: number; label: string; x: number; y: number } | null = null;
    const backButton = top?.querySelector('app-title-bar ion-button[aria-label="Voltar"]');
    if (backButton && dialogs.length === 0) {
      const at = reachable(backButton);
      if (at) titleBack = { index: -1, label: 'Voltar', ...at };
    }
    const balance = top?.querySelector('.balance, .balance-line');
    const coinsText = balance?.textContent?.match(/\$\s*(-?[\d.]+)/)?.[1];
    const loadings = [...document.querySelectorAll<HTMLElement>('ion-loading')].map((el) => {
      const id = el.dataset['monkeyId'] ?? '';
      const known = probe?.loadings[id];
      return { id, born: known?.born ?? Date.now(), screens: known?.screens ?? [], text: (el.textContent ?? '').trim().slice(0, 60) };
    });
    const textOf = (el: HTMLElement | undefined) => (el ? el.innerText : '');
    return {
      at: Date.now(),
      path: location.pathname,
      inApp: !!document.querySelector('ion-app'),
      screens: screens.map((el) => ({ tag: el.tagName.toLowerCase(), id: el.dataset['monkeyId'] ?? '', shown: Number(el.dataset['monkeyShown'] ?? 0) })),
      dialogs: dialogs.map((el) => `${el.tagName.toLowerCase()} "${(el.querySelector('.alert-title, .action-sheet-title')?.textContent ?? '').trim()}"`),
      loadings,
      controls,
      screenFields,
      fields,
      titleBack,
      refresher: !!top?.querySelector('ion-refresher:not([disabled])'),
      list: !!top?.querySelector('ion-content'),
      coins: coinsText === undefined ? null : Number(coinsText.replace(/\./g, '')),
      text: [textOf(top), ...dialogs.map(textOf), ...[...document.querySelectorAll<HTMLElement>('ion-loading, ion-toast')].map(textOf)].join('\n'),
    };
  });
}
