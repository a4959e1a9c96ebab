import { expect, Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** Apple's smallest comfortable touch target, in CSS pixels. */
export const MIN_TARGET = 44;
const TOLERANCE = 0.5;

/**
 * What the screen shows: the visible page, and dialogs over it. Hidden pages stay in the DOM
 * while they are kept alive lower in the stack; dismissed overlays stay until they are removed.
 */
const SHOWN_ROOTS = [
  'ion-nav > .ion-page:not(.ion-page-hidden)',
  'ion-alert:not(.overlay-hidden)',
  'ion-action-sheet:not(.overlay-hidden)',
  'ion-popover:not(.overlay-hidden)',
  'ion-modal:not(.overlay-hidden)',
  'ion-toast:not(.overlay-hidden)',
  'ion-loading:not(.overlay-hidden)',
  'ion-menu.show-menu',
].join(', ');

/**
 * The layout checks of a screen: nothing past the right edge, every control big enough to tap,
 * and text over a gradient readable against its lightest part.
 */
export async function expectLaidOut(page: Page, screenName?: string): Promise<void> {
  const on = screenName ? ` on ${screenName}` : '';
  expect.soft(await overflowingRight(page), `elements past the right edge of the screen${on}`).toEqual([]);
  expect.soft(await smallTargets(page), `controls smaller than ${MIN_TARGET} px${on}`).toEqual([]);
  expect.soft(await unreadableOnGradients(page), `text over a gradient below its contrast${on}`).toEqual([]);
}

/** Elements and text of the shown screen whose box goes past the viewport's right edge, clipped or not. */
export async function overflowingRight(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ roots, tolerance }) => {
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      const describe = (el: Element) => {
        const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 3).join('.')}` : '';
        return `${el.tagName.toLowerCase()}${cls}`;
      };
      // A slider's content is meant to run past the edge, and scrolls into view.
      const isSlider = (el: Element) => {
        const style = getComputedStyle(el);
        return /(auto|scroll)/.test(style.overflowX) || el.matches('swiper-container, .swiper, ion-segment[scrollable]');
      };
      // The parent in the tree as rendered: a slotted node is laid out inside its slot.
      const flatParent = (node: Node): Element | null =>
        (node as Element | Text).assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null);
      // Text cut off with an ellipsis inside a box that itself ends within the screen: a long name
      // shown as it should be (the box is visited on its own, and reported if it runs past the edge).
      const ellipsized = (node: Text) => {
        for (let el = flatParent(node); el; el = flatParent(el)) {
          const style = getComputedStyle(el);
          if (style.overflowX === 'visible') continue;
          return style.textOverflow === 'ellipsis' && el.getBoundingClientRect().right <= width + tolerance;
        }
        return false;
      };
      const visit = (el: Element) => {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden' || el.matches('.ion-page-hidden, .overlay-hidden, [hidden]')) return;
        const rect = el.getBoundingClientRect();
        if (rect.width > 0 && rect.height > 0 && rect.right > width + tolerance) {
          found.push(`${describe(el)} ends at ${Math.round(rect.right)} px of ${width} (${el.textContent?.trim().slice(0, 40) ?? ''})`);
        }
        // A progress bar's moving parts and a tap's ripple run past their box by design, and
        // the box clips them.
        if (isSlider(el) || el.localName === 'ion-progress-bar' || el.localName === 'ion-ripple-effect') return;
        for (const node of el.shadowRoot ? [...el.shadowRoot.childNodes, ...el.childNodes] : el.childNodes) {
          if (node instanceof Element) visit(node);
          else if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) {
            const range = document.createRange();
            range.selectNodeContents(node);
            const text = range.getBoundingClientRect();
            if (text.width > 0 && text.right > width + tolerance && !ellipsized(node as Text)) {
              found.push(`text "${node.textContent.trim().slice(0, 40)}" in ${describe(el)} ends at ${Math.round(text.right)} px of ${width}`);
            }
          }
        }
      };
      document.querySelectorAll(roots).forEach(visit);
      return found;
    },
    { roots: SHOWN_ROOTS, tolerance: TOLERANCE },
  );
}

/** Controls of the shown screen smaller than the touch target in their smaller dimension. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ roots, min, tolerance }) => {
      const CONTROLS = [
        'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea',
        'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-item[button]', 'ion-item[href]', 'ion-card[button]',
        'ion-radio', 'ion-checkbox', 'ion-toggle', 'ion-select', 'ion-input', 'ion-textarea', 'ion-searchbar',
        'ion-tab-button', 'ion-segment-button', 'ion-chip', 'ion-fab-button',
        '[role="button"]', '[role="link"]', '[role="tab"]', '[role="radio"]', '[role="checkbox"]', '[role="switch"]',
      ].join(', ');
      const found: string[] = [];
      const describe = (el: Element) => {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()} "${name}"`;
      };
      for (const root of document.querySelectorAll(roots)) {
        for (const el of root.querySelectorAll(CONTROLS)) {
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || el.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"]')) continue;
          const rect = el.getBoundingClientRect();
          // Not shown, or shown only to assistive technology (a visually hidden native input).
          if (rect.width <= 1 || rect.height <= 1) continue;
          // An Ionic control's own native element: the control around it is the target, and is measured.
          if (el.matches('input, textarea, select, button') && el.parentElement?.closest('ion-input, ion-textarea, ion-searchbar, ion-select, ion-radio, ion-checkbox, ion-toggle')) continue;
          // A link inside a sentence: its size is set by the line of text (WCAG 2.5.8's inline exception).
          if (el.matches('a') && style.display.startsWith('inline') && !style.display.includes('block') && el.parentElement) {
            const rest = (el.parentElement.textContent ?? '').replace(el.textContent ?? '', '').trim();
            if (rest.length > 0) continue;
          }
          // A radio, checkbox or toggle inside an item is tapped anywhere on the item, which is its target.
          const item = el.matches('ion-radio, ion-checkbox, ion-toggle, input[type="radio"], input[type="checkbox"]') ? el.closest('ion-item, label') : null;
          const target = item ? item.getBoundingClientRect() : rect;
          const smaller = Math.min(target.width, target.height);
          if (smaller + tolerance < min) {
            found.push(`${describe(el)} is ${Math.round(target.width)}x${Math.round(target.height)} px`);
          }
        }
      }
      return found;
    },
    { roots: SHOWN_ROOTS, min: MIN_TARGET, tolerance: TOLERANCE },
  );
}

interface GradientText {
  text: string;
  color: [number, number, number, number];
  large: boolean;
  rects: { x: number; y: number; width: number; height: number }[];
}

/**
 * Text over a gradient or an image, which axe cannot measure: every such text is hidden, the
 * screen is photographed, and the text's colour is compared with the pixel behind it that is
 * hardest to read it on: the lightest for light text, the darkest for dark text (4.5:1, or 3:1
 * for large text).
 */
export async function unreadableOnGradients(page: Page): Promise<string[]> {
  const texts: GradientText[] = await page.evaluate((roots) => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const parse = (value: string): [number, number, number, number] => {
      const m = value.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1].split(/[,\s/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    /** Whether the first background met on the way up is a gradient or an image, not a solid colour. */
    const overGradient = (start: Element) => {
      for (let el: Element | null = start; el; el = parentOf(el)) {
        // Ionic paints a component's background on a part of its shadow tree, not on the element.
        const painted = [el, ...(el.shadowRoot?.querySelectorAll('[part~="background"], [part~="native"]') ?? [])];
        for (const layer of painted) {
          const style = getComputedStyle(layer);
          if (style.backgroundImage !== 'none') return true;
          if (parse(style.backgroundColor)[3] >= 0.99) return false;
        }
      }
      return false;
    };
    const found: GradientText[] = [];
    // Under a dialog's backdrop the screen is not meant to be read: only the dialog is.
    const dialogs = [...document.querySelectorAll(roots)].filter((root) => !root.matches('.ion-page'));
    for (const root of dialogs.length > 0 ? dialogs : document.querySelectorAll(roots)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('.ion-page-hidden, .overlay-hidden, .visually-hidden, [aria-hidden="true"]')) continue;
        const style = getComputedStyle(parent);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
        const color = parse(style.color);
        if (color[3] === 0 || !overGradient(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // Only what shows: text cut off by an ellipsis or a clipping box is not painted past it.
        let clip = { left: 0, top: 0, right: width, bottom: height };
        for (let el: Element | null = (node as Text).assignedSlot ?? parent; el; el = el.assignedSlot ?? parentOf(el)) {
          const clipping = getComputedStyle(el);
          if (clipping.overflowX === 'visible' && clipping.overflowY === 'visible') continue;
          const box = el.getBoundingClientRect();
          clip = { left: Math.max(clip.left, box.left), top: Math.max(clip.top, box.top), right: Math.min(clip.right, box.right), bottom: Math.min(clip.bottom, box.bottom) };
        }
        const rects = [...range.getClientRects()]
          .map((r) => ({
            x: Math.max(clip.left, r.left),
            y: Math.max(clip.top, r.top),
            width: Math.min(clip.right, r.right) - Math.max(clip.left, r.left),
            height: Math.min(clip.bottom, r.bottom) - Math.max(clip.top, r.top),
          }))
          .filter((r) => r.width >= 2 && r.height >= 2);
        if (rects.length === 0) continue;
        // Text scrolled under a bar, even in part, or covered by another layer is not read there.
        const related = (a: Element, b: Element) => {
          for (let el: Element | null = b; el; el = parentOf(el)) if (el === a) return true;
          return false;
        };
        const uncovered = rects.every((r) =>
          [[0.5, 0.5], [0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9]].every(([fx, fy]) => {
            const hit = document.elementFromPoint(r.x + r.width * fx, r.y + r.height * fy);
            return !!hit && (related(hit, parent) || related(parent, hit));
          }),
        );
        if (!uncovered) continue;
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        found.push({ text: text.slice(0, 50), color, large: size >= 24 || (bold && size >= 18.66), rects });
      }
    }
    return found;
  }, SHOWN_ROOTS);
  if (texts.length === 0) return [];

  // Every text and icon goes transparent, so that the photograph holds only what is behind them.
  // Floating buttons go too: they float over the list, which scrolls out from under them.
  // Components' shadow trees set colours of their own, which a rule in the document cannot reach.
  const HIDE =
    '*, *::before, *::after { color: transparent !important; text-shadow: none !important; transition: none !important; caret-color: transparent !important; } ion-fab { visibility: hidden !important; }';
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    const roots: (Document | ShadowRoot)[] = [document];
    // The array grows as shadow roots are found, and the loop reaches the new ones too.
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    for (const root of roots) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    (window as unknown as { __hideText?: CSSStyleSheet }).__hideText = sheet;
  }, HIDE);
  let png: PNG;
  try {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    png = PNG.sync.read(await page.screenshot({ scale: 'css', animations: 'disabled' }));
  } finally {
    await page.evaluate(() => {
      const sheet = (window as unknown as { __hideText?: CSSStyleSheet }).__hideText;
      const roots: (Document | ShadowRoot)[] = [document];
      for (const root of roots) {
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      for (const root of roots) root.adoptedStyleSheets = root.adoptedStyleSheets.filter((s) => s !== sheet);
    });
  }

  const luminance = ([r, g, b]: number[]) => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const failures: string[] = [];
  for (const t of texts) {
    let lightest: number[] | undefined;
    let darkest: number[] | undefined;
    for (const r of t.rects) {
      // One pixel in from each side: the box's edge may hold a neighbour's border.
      const x0 = Math.ceil(r.x) + 1, x1 = Math.floor(r.x + r.width) - 1;
      const y0 = Math.ceil(r.y) + 1, y1 = Math.floor(r.y + r.height) - 1;
      for (let y = y0; y < Math.min(y1, png.height); y++) {
        for (let x = x0; x < Math.min(x1, png.width); x++) {
          const i = (y * png.width + x) * 4;
          const pixel = [png.data[i], png.data[i + 1], png.data[i + 2]];
          if (!lightest || luminance(pixel) > luminance(lightest)) lightest = pixel;
          if (!darkest || luminance(pixel) < luminance(darkest)) darkest = pixel;
        }
      }
    }
    if (!lightest || !darkest) continue;
    const [r, g, b, a] = t.color;
    const over = (bg: number[]) => [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
    // Light text is hardest to read on the lightest part behind it, dark text on the darkest.
    const light = luminance([r, g, b]) > (luminance(lightest) + luminance(darkest)) / 2;
    const behind = light ? lightest : darkest;
    const worst = ratio(luminance(over(behind)), luminance(behind));
    const needed = t.large ? 3 : 4.5;
    if (worst < needed) {
      const hex = (p: number[]) => `#${p.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
      failures.push(`"${t.text}" ${hex([r, g, b])} over ${hex(behind)}: ${worst.toFixed(2)}:1, needs ${needed}:1`);
    }
  }
  return failures;
}
