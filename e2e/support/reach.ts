import type { Page } from 'playwright-core';
import { settle } from './phone';

/** What a player can tap: buttons, links, tabs, pickers and the labels that hold a choice. */
const CONTROLS = [
  'a[href]',
  'button',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  'ion-button',
  'ion-back-button',
  'ion-select',
  'label:has(input)',
].join(', ');

/** A control a player cannot tap as drawn, and why. */
interface OutOfReach {
  control: string;
  problem: string;
}

/**
 * Every control of the screen on top (`root`), scrolled into sight as a player would (or, with
 * `inSight`, those whose middle the screen shows as it stands): it must lie inside the screen's
 * width and inside what clips it, no other control may be drawn over it, and a tap at its centre
 * must land on it. Gives the ones that fail. Controls hidden from everyone (slid away, faded out,
 * visually hidden for screen readers) are left out; a label holding a hidden radio stands for it.
 */
export async function outOfReach(
  page: Page,
  root: string,
  options: { inSight?: boolean } = {},
): Promise<OutOfReach[]> {
  await settle(page);
  return page.evaluate(
    async ([rootCss, controlsCss, inSight]) => {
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
      // The boxes around an element that clip what runs past them, nearest first, through the
      // components' own trees (a list scrolls inside its host's shadow tree).
      const framesOf = (element: Element): Element[] => {
        const frames: Element[] = [];
        for (let at: Element | null = element; at; ) {
          at =
            at.assignedSlot ??
            at.parentElement ??
            (at.parentNode as ShadowRoot | null)?.host ??
            null;
          if (
            at &&
            at !== document.documentElement &&
            getComputedStyle(at).overflowX !== 'visible'
          ) {
            frames.push(at);
          }
        }
        return frames;
      };
      // A frame the player can scroll sideways (a tab bar): what it hides is a swipe away.
      const sideways = (frame: Element) =>
        /^(auto|scroll)$/.test(getComputedStyle(frame).overflowX);
      const screen = {
        left: 0,
        top: 0,
        right: document.documentElement.clientWidth,
        bottom: innerHeight,
      };
      const frameBoxes = (element: Element) => [
        screen,
        ...framesOf(element).map((frame) => frame.getBoundingClientRect()),
      ];
      const centreShown = (element: Element) => {
        const box = element.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        return frameBoxes(element).every(
          (edge) => x >= edge.left && x <= edge.right && y >= edge.top && y <= edge.bottom,
        );
      };
      const wholeShown = (element: Element) => {
        const box = element.getBoundingClientRect();
        return frameBoxes(element).every(
          (edge) =>
            box.left >= edge.left - 0.5 &&
            box.right <= edge.right + 0.5 &&
            box.top >= edge.top - 0.5 &&
            box.bottom <= edge.bottom + 0.5,
        );
      };
      // Only controls of one layer can be drawn over each other by a layout fault: a list
      // scrolls under its header, and a pinned part lies over the list. A screen drawn without
      // Ionic marks its own header and list.
      const layerOf = (element: Element): Element | null => {
        for (let at = element.parentElement; at; at = at.parentElement) {
          if (/^ion-(content|header|footer)$/i.test(at.tagName)) return at;
          if (at.matches('.page-header, .page-scroll')) return at;
          if (/^(sticky|fixed)$/.test(getComputedStyle(at).position)) return at;
        }
        return null;
      };

      const scope = [...document.querySelectorAll(rootCss)].at(-1);
      if (!scope) return [{ control: rootCss, problem: 'no such screen' }];
      const controls = [...scope.querySelectorAll(controlsCss)].filter((element) => {
        if (element.closest('[aria-hidden="true"], .ion-page-hidden')) return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          return false;
        }
        const box = element.getBoundingClientRect();
        if (box.width <= 2 || box.height <= 2) return false;
        return !inSight || centreShown(element);
      });
      const layers = controls.map(layerOf);

      /** What is wrong with a control as the screen shows it now. */
      const problemsOf = (element: Element, index: number): string[] => {
        const box = element.getBoundingClientRect();
        // In a list that scrolls sideways, a swipe shows what its edge hides.
        const frames = framesOf(element);
        if (!(inSight && frames.some(sideways))) {
          const cutBy = frames.find((frame) => {
            const left = frame.getBoundingClientRect().left + frame.clientLeft;
            return box.left < left - 0.5 || box.right > left + frame.clientWidth + 0.5;
          });
          if (cutBy) return [`is cut by the side of ${describe(cutBy)}`];
          if (box.left < -0.5 || box.right > screen.right + 0.5) {
            return [
              `runs from ${Math.round(box.left)} to ${Math.round(box.right)} px of ${screen.right}`,
            ];
          }
        }
        const problems: string[] = [];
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
            problems.push(
              `overlaps ${describe(neighbour)} by ${Math.round(across)} × ${Math.round(down)} px`,
            );
          }
        }
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !(hit === element || element.contains(hit))) {
          problems.push(`under ${describe(hit)}`);
        }
        // A label wider than its button is cut off.
        if (element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) {
          problems.push(`its label is cut (${element.scrollWidth} px in ${element.clientWidth})`);
        }
        return problems;
      };

      // Whether the browser draws the control now, rather than skipping it as out of sight
      // (`content-visibility: auto`).
      const drawn = (element: Element) => element.checkVisibility({ contentVisibilityAuto: true });

      const found: { control: string; problem: string }[] = [];
      const looked = new Set<Element>();
      for (const element of controls) {
        if (looked.has(element)) continue;
        if (!inSight) {
          element.scrollIntoView({ block: 'center', inline: 'nearest' });
          // Scrolling a frame that clips sideways, which no player can do, was the test's doing:
          // undone, so a control past its side counts as cut.
          for (const frame of framesOf(element)) {
            if (!sideways(frame)) frame.scrollLeft = 0;
          }
          await new Promise((done) => requestAnimationFrame(done));
          // A card that has just scrolled near is drawn (and takes taps) from a later frame on.
          for (let frame = 0; frame < 10 && !drawn(element); frame++) {
            await new Promise((done) => requestAnimationFrame(done));
          }
        }
        // This one, and every other that the screen now shows whole and drawn, as they stand.
        for (const [index, control] of controls.entries()) {
          if (looked.has(control)) continue;
          if (control !== element && !(wholeShown(control) && drawn(control))) continue;
          looked.add(control);
          for (const problem of problemsOf(control, index)) {
            found.push({ control: describe(control), problem });
          }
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
