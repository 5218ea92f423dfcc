import type { ComponentRef } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** Ionic's page lifecycle events, each calling the page's method of the same name. */
const LIFECYCLE = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

type LifecycleHook = (typeof LIFECYCLE)[number];

/** Calls the page's lifecycle method, when it has one. */
export function runLifecycleHook(ref: ComponentRef<unknown>, hook: LifecycleHook): void {
  const instance = ref.instance as Partial<Record<LifecycleHook, () => unknown>>;
  void instance[hook]?.();
}

/**
 * Undoes what moving the page does to the scroll around its focused control: Chromium's
 * `moveBefore` scrolls a moved focused control into sight, so a tab bar swiped past the tab
 * last tapped would jump back.
 */
function keepScrollAroundFocus(element: HTMLElement): () => void {
  const focused = element.ownerDocument.activeElement;
  if (!focused || !element.contains(focused)) return () => undefined;
  const offsets: [Element, number, number][] = [];
  for (let at = focused.parentElement; at; at = at.parentElement) {
    offsets.push([at, at.scrollLeft, at.scrollTop]);
  }
  return () => {
    for (const [box, left, top] of offsets) {
      if (box.scrollLeft !== left) box.scrollLeft = left;
      if (box.scrollTop !== top) box.scrollTop = top;
    }
  };
}

/**
 * How Ionic's stack takes pages that already show: each one's element moves into the stack as it
 * is (the same screen, with what it holds), rather than a new one being built, and the page is
 * destroyed when the stack lets it go. `moveBefore`, where the browser has it, keeps the focus
 * and the scroll. A page is shown at once, as it was already on screen.
 */
export function adoptingDelegate(refs: readonly ComponentRef<unknown>[]): FrameworkDelegate {
  const byElement = new Map(refs.map((ref) => [ref.location.nativeElement as HTMLElement, ref]));
  return {
    async attachViewToDom(container: HTMLElement, element: HTMLElement, _props, classes = []) {
      element.classList.add(...classes.filter((name: string) => name !== 'ion-page-invisible'));
      const move = (container as { moveBefore?: (node: Node, child: Node | null) => void })
        .moveBefore;
      if (move && element.isConnected) {
        const restoreScroll = keepScrollAroundFocus(element);
        move.call(container, element, null);
        restoreScroll();
      } else {
        container.appendChild(element);
      }
      return element;
    },
    async removeViewFromDom(_container, element: HTMLElement) {
      byElement.get(element)?.destroy();
    },
  };
}

/**
 * From now on Ionic's lifecycle events reach the page's methods, as for the pages the stack
 * builds itself. Called once the stack holds it, so taking it in is no new entry.
 */
export function bindLifecycleHooks(ref: ComponentRef<unknown>): void {
  const element: HTMLElement = ref.location.nativeElement;
  for (const hook of LIFECYCLE) element.addEventListener(hook, () => runLifecycleHook(ref, hook));
}
