import type { Page } from 'playwright-core';
import { settle } from './axe';

/** What a player can tap: buttons, links, tabs, pickers and the labels that hold a choice. */
const CONTROLS = [
  'a[href]',
  'button',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  'ion-button',
  'ion-back-button',
  'ion-segment-button',
  'ion-select',
  'label:has(input)',
].join(', ');

/** A control a player cannot tap as drawn, and why. */
export interface OutOfReach {
  control: string;
  problem: string;
}

/**
 * Every control of the screen on top (`root`), each scrolled into sight as a player would (or,
 * with `inSight`, those whose middle the screen shows as it stands): it must lie inside the
 * screen's width, no other control may be drawn over it, and a tap at its centre must land on
 * it. Gives the ones that fail. Controls hidden from everyone (slid away, faded out, visually
 * hidden for screen readers) are left out; a label holding a hidden radio stands for it.
 */
export async function outOfReach(
  page: Page,
  root: string,
  options: { inSight?: boolean } = {},
): Promise<OutOfReach[]> {
  await settle(page);
  return page.evaluate(
    async ([rootCss, controlsCss, inSight]) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
      const describe = (element: Element | null): string => {
        if (!element) return 'nothing';
        const name =
          element.getAttribute('aria-label') ??
          (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const classes = [...element.classList]
          .filter((c) => !c.startsWith('ion-') && !c.startsWith('ng-'))
          .join('.');
        return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${name}"`;
      };
      const roots = [...document.querySelectorAll(rootCss)];
      const scope = roots.at(-1);
      if (!scope) return [{ control: rootCss, problem: 'no such screen' }];
      // The boxes around an element that clip what runs past their sides, nearest first,
      // through the components' own trees (a list scrolls inside its host's shadow tree).
      const framesOf = (element: Element): Element[] => {
        const frames: Element[] = [];
        let at: Element | null = element;
        while (at) {
          const next: Element | null =
            at.assignedSlot ??
            at.parentElement ??
            ((at.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
            null;
          if (next && next !== document.documentElement) {
            if (getComputedStyle(next).overflowX !== 'visible') frames.push(next);
          }
          at = next;
        }
        return frames;
      };
      // A frame the player can scroll sideways (a tab bar): what it hides is a swipe away.
      const sideways = (frame: Element) =>
        /^(auto|scroll)$/.test(getComputedStyle(frame).overflowX);
      const centreShown = (element: Element) => {
        const box = element.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        return [document.documentElement, ...framesOf(element)].every((frame) => {
          const edge = frame.getBoundingClientRect();
          return x >= edge.left && x <= edge.right && y >= edge.top && y <= edge.bottom;
        });
      };
      const controls = [...scope.querySelectorAll(controlsCss)].filter((element) => {
        if (element.closest('[aria-hidden="true"], .ion-page-hidden')) return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          return false;
        }
        const box = element.getBoundingClientRect();
        if (box.width <= 2 || box.height <= 2) return false;
        return !inSight || centreShown(element);
      });
      const width = document.documentElement.clientWidth;
      const found: { control: string; problem: string }[] = [];
      // Only controls of one layer can be drawn over each other by a layout fault: a list
      // scrolls under its header, and a pinned part lies over the list.
      const layerOf = (element: Element): Element | null => {
        for (let at = element.parentElement; at; at = at.parentElement) {
          if (/^ion-(content|header|footer)$/i.test(at.tagName)) return at;
          if (/^(sticky|fixed)$/.test(getComputedStyle(at).position)) return at;
        }
        return null;
      };
      const layers = controls.map(layerOf);
      for (const [index, element] of controls.entries()) {
        if (!inSight) {
          element.scrollIntoView({ block: 'center', inline: 'nearest' });
          await frame();
          await frame();
        }
        const control = describe(element);
        // A frame that clips sideways and that a player cannot scroll that way: scrolling it
        // was the test's doing, so it is undone and the control counts as cut.
        const clips = framesOf(element);
        for (const clip of clips) {
          if (!sideways(clip)) clip.scrollLeft = 0;
        }
        const box = element.getBoundingClientRect();
        // In a list that scrolls sideways, a swipe shows what its edge hides.
        const swipeAway = inSight && clips.some(sideways);
        const cutBy = clips.find((clip) => {
          if (swipeAway) return false;
          const left = clip.getBoundingClientRect().left + clip.clientLeft;
          return box.left < left - 0.5 || box.right > left + clip.clientWidth + 0.5;
        });
        if (cutBy) {
          found.push({ control, problem: `is cut by the side of ${describe(cutBy)}` });
          continue;
        }
        if (!swipeAway && (box.left < -0.5 || box.right > width + 0.5)) {
          found.push({
            control,
            problem: `runs from ${Math.round(box.left)} to ${Math.round(box.right)} px of ${width}`,
          });
          continue;
        }
        // Drawn over another control, even by a few pixels. Only those in sight are compared:
        // cards out of sight may not be laid out yet.
        for (const [other, neighbour] of controls.entries()) {
          if (other <= index || layers[other] !== layers[index]) continue;
          if (element.contains(neighbour) || neighbour.contains(element)) continue;
          const near = neighbour.getBoundingClientRect();
          if (near.bottom < 0 || near.top > innerHeight) continue;
          const across = Math.min(box.right, near.right) - Math.max(box.left, near.left);
          const down = Math.min(box.bottom, near.bottom) - Math.max(box.top, near.top);
          if (across > 0.5 && down > 0.5) {
            found.push({
              control,
              problem: `overlaps ${describe(neighbour)} by ${Math.round(across)} × ${Math.round(down)} px`,
            });
          }
        }
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !(hit === element || element.contains(hit))) {
          found.push({ control, problem: `under ${describe(hit)}` });
        }
        // A label wider than its button is cut off.
        if (element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0) {
          found.push({
            control,
            problem: `its label is cut (${element.scrollWidth} px in ${element.clientWidth})`,
          });
        }
      }
      return found;
    },
    [root, CONTROLS, options.inSight === true] as const,
  );
}

/** From the next page load on, every text at twice its size, as the phone's text setting does. */
export async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    });
  });
}
