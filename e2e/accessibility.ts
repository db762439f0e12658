import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { expect } from './test';

/**
 * The documents fix these colours (45 % grey text, white on the brand blue, the status colours,
 * the blue agreement link in the grey sentence), so their contrast findings are reported, not
 * failed on.
 */
const colourRules = new Set(['color-contrast', 'link-in-text-block']);

export interface ContrastFinding {
  page: string;
  rule: string;
  summary: string;
}

/** Runs axe-core on what is shown; serious and critical findings fail, colour findings are kept. */
export async function expectNoSeriousAxeFindings(
  page: Page,
  name: string,
  contrast: ContrastFinding[],
): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  for (const violation of serious.filter((found) => colourRules.has(found.id))) {
    for (const node of violation.nodes) {
      contrast.push({
        page: name,
        rule: violation.id,
        summary: (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
      });
    }
  }
  const failing = serious
    .filter((violation) => !colourRules.has(violation.id))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help} at ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
  expect(failing, `axe-core on ${name}`).toEqual([]);
}

/** What the page-wide layout check found wrong, one line each. */
export interface LayoutProblems {
  outsideViewport: string[];
  outsideRow: string[];
  brokenWords: string[];
  cutHints: string[];
  smallTargets: string[];
  stopsWithoutRole: string[];
  covered: string[];
}

/**
 * Looks at every text, picture, field and control of the page on top:
 * - drawn inside the viewport's width, and inside the row (flex row) that holds it;
 * - short labels (up to 12 characters without a space) on one line: a Chinese label that wraps
 *   has been broken inside a word;
 * - a field's hint as wide as the field shows it;
 * - every control at least 48 × 48 to the pointer (the browser's own hit box), except links
 *   inside running text, which WCAG exempts, and the rows of a scrolling wheel;
 * - every keyboard stop a control with a role, or a field;
 * - no text or picture covered by something else of its page (a dialog or the status panel
 *   covers the page on purpose, and a list clips what has scrolled out of it).
 */
export function layoutProblems(page: Page): Promise<LayoutProblems> {
  return page.evaluate(() => {
    const minTouch = 47.5;
    const slack = 0.5;
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `#${element.getAttribute('data-testid')}` : ''} "${(element.textContent ?? element.getAttribute('placeholder') ?? '').trim().slice(0, 24)}"`;
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.opacity !== '0';
    };
    // The page on top: what the pointer hits at an element's centre is that element or inside it.
    const onTop = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), width - 1);
      const y = rect.top + rect.height / 2;
      if (y < 0 || y >= height) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
    };
    const problems = {
      outsideViewport: [] as string[],
      outsideRow: [] as string[],
      brokenWords: [] as string[],
      cutHints: [] as string[],
      smallTargets: [] as string[],
      stopsWithoutRole: [] as string[],
      covered: [] as string[],
    };
    const clippedAway = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const clip = box.getBoundingClientRect();
        if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) return true;
      }
      return false;
    };
    const cover = document.querySelector('[role="dialog"], [data-testid="dim-layer"]');
    const textLeaves = [...document.querySelectorAll('div[dir], span')].filter(
      (element) =>
        element.children.length === 0 &&
        (element.textContent ?? '').trim() !== '' &&
        shown(element),
    );
    const drawn = [...textLeaves, ...document.querySelectorAll('svg, img, input')].filter(
      (element) => shown(element) && onTop(element),
    );
    for (const element of drawn) {
      const rect = element.getBoundingClientRect();
      if (rect.left < -slack || rect.right > width + slack) {
        problems.outsideViewport.push(`${describe(element)} ${rect.left}–${rect.right}`);
      }
      let row = element.parentElement;
      while (row && getComputedStyle(row).flexDirection !== 'row') row = row.parentElement;
      if (row && row !== document.body) {
        const box = row.getBoundingClientRect();
        if (rect.left < box.left - slack || rect.right > box.right + slack) {
          problems.outsideRow.push(
            `${describe(element)} ${rect.left}–${rect.right} in ${describe(row)} ${box.left}–${box.right}`,
          );
        }
      }
    }
    // Pictures as big as a quarter of the screen are backgrounds (the scan frame's mask).
    const icons = [...document.querySelectorAll('svg')].filter((svg) => {
      const rect = svg.getBoundingClientRect();
      return rect.width * rect.height < (width * height) / 4;
    });
    // What the pointer hits over it draws something: a transparent box lets it show through.
    const hidesWhatIsBelow = (element: Element) => {
      const rect = element.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (!hit) return false;
      const paint = getComputedStyle(hit).backgroundColor;
      const transparent = paint === 'transparent' || paint === 'rgba(0, 0, 0, 0)';
      const drawsItself =
        ['img', 'input', 'video', 'iframe'].includes(hit.tagName.toLowerCase()) ||
        icons.some((icon) => icon === hit || icon.contains(hit));
      const ownText = [...hit.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      return !transparent || drawsItself || ownText;
    };
    for (const element of [...textLeaves, ...icons]) {
      if (!shown(element) || onTop(element) || clippedAway(element)) continue;
      if (!hidesWhatIsBelow(element)) continue;
      if (cover && !cover.contains(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.top < 0 || rect.bottom > height) continue;
      const near = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      problems.covered.push(`${describe(element)} in ${near} at ${rect.left},${rect.top}`);
    }
    for (const element of textLeaves.filter(onTop)) {
      // A label with a space or a line break of its own may wrap there.
      const text = element.textContent ?? '';
      if (text.trim().length > 12 || /\s/.test(text)) continue;
      if (getComputedStyle(element).textOverflow === 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
      if (lines.size > 1) problems.brokenWords.push(describe(element));
    }
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll('input')) {
      if (!shown(input) || !onTop(input) || input.value !== '') continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + slack) {
        problems.cutHints.push(`${describe(input)} ${room}`);
      }
    }
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="checkbox"], [role="radio"], input, button, a',
    );
    for (const control of controls) {
      if (!shown(control) || !onTop(control)) continue;
      const inRunningText = control.getAttribute('role') === 'link' && control.tagName === 'SPAN';
      const wheelRow = /^wheel-/.test(control.getAttribute('data-testid') ?? '');
      if (inRunningText || wheelRow) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width < minTouch || rect.height < minTouch) {
        problems.smallTargets.push(`${describe(control)} ${rect.width}×${rect.height}`);
      }
    }
    for (const stop of document.querySelectorAll('[tabindex="0"]')) {
      if (!shown(stop) || !onTop(stop)) continue;
      const role = stop.getAttribute('role');
      if (!role && !['INPUT', 'TEXTAREA', 'BUTTON', 'A', 'IFRAME'].includes(stop.tagName)) {
        problems.stopsWithoutRole.push(describe(stop));
      }
    }
    return problems;
  });
}

export const noLayoutProblems: LayoutProblems = {
  outsideViewport: [],
  outsideRow: [],
  brokenWords: [],
  cutHints: [],
  smallTargets: [],
  stopsWithoutRole: [],
  covered: [],
};

/**
 * Every text at twice its size with the layout around it as it was, as on a phone whose font scale
 * is 2: the browser has no font scale of its own. React Native Web draws a text as a div with
 * dir="auto", and a text inside a text as a span within it.
 */
export async function largeText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'div[dir="auto"] { zoom: 2; }' });
}

/** The colour of one pixel of a screenshot, as "#rrggbb". */
export async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  return `#${hex(png.data[0]!)}${hex(png.data[1]!)}${hex(png.data[2]!)}`;
}

/** What has the keyboard's focus: its description, whether a ring is drawn, and its box. */
export function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return undefined;
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      tag: element.tagName.toLowerCase(),
      role: element.getAttribute('role'),
      label: element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '',
      text: (element.textContent ?? '').trim(),
      checked: element.getAttribute('aria-checked'),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1,
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      inDialog: element.closest('[role="dialog"]') !== null,
    };
  });
}
