import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FirstRunTourKeys } from '../../../i18n/text-keys';
import { LocalStore } from '../../../providers/local-store/local-store';
import { StoreKeys } from '../../../providers/local-store/store-keys';
import { Navigator } from '../../../ui/navigator';
import { Overlays } from '../../../ui/overlays';
import { TOUR_STEPS, nextShownStep, placeTour, tourSeenBy, withTourSeen } from './tour-steps';
import type { TourPlacement, TourStep } from './tour-steps';

export type TourStatus = 'waiting' | 'starting' | 'running' | 'ended';

interface SavedScroll {
  readonly element: Element;
  readonly left: number;
  readonly top: number;
}

/**
 * The guided tour a new player gets once on the dashboard: each step rings a real control and
 * explains it in a small card beside it, with "Next" and "Skip". It lies over the dashboard
 * (Ionic's alerts, sheets and overlays lie over it in turn) and waits while the result banner is
 * shown. It sends nothing anywhere; the Local store only remembers who has seen it.
 */
@Component({
  selector: 'app-first-run-tour',
  templateUrl: 'first-run-tour.component.html',
  styleUrl: 'first-run-tour.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.shown]': 'shown()',
    '(window:resize)': 'measure()',
    '(keydown)': 'onKeydown($event)',
    '(click)': 'onShadeClick($event)',
  },
})
export class FirstRunTourComponent {
  private readonly store = inject(LocalStore);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);

  /** True on the dashboard that follows the party choice ending a registration, and only there. */
  readonly start = input(false);
  /** The player shown: the tour is shown once per player on this device. */
  readonly playerId = input<string | undefined>();
  /** True once the dashboard's controls are drawn (its action list has arrived). */
  readonly ready = input(false);
  /** True while something the tour must not cover shows (the result banner). */
  readonly paused = input(false);

  readonly status = signal<TourStatus>('waiting');
  /** The steps whose controls were drawn when the tour began, and the one shown. */
  readonly plan = signal<readonly TourStep[]>([]);
  readonly index = signal(-1);
  protected readonly placement = signal<TourPlacement | null>(null);

  readonly step = computed<TourStep | undefined>(() => this.plan()[this.index()]);
  readonly shown = computed(
    () => this.status() === 'running' && !this.paused() && this.placement() !== null,
  );
  protected readonly isLast = computed(() => this.index() === this.plan().length - 1);
  protected readonly keys = FirstRunTourKeys;
  protected readonly titleId = 'first-run-tour-title';
  protected readonly textId = 'first-run-tour-text';

  /**
   * Ionic's alerts, action sheets, "Please wait..." and sheets lie over the tour, which starts
   * and takes the focus only once none is up.
   */
  private readonly overlayOpen = computed(
    () => this.overlays.openCount() > 0 || this.navigator.sheetsOpen() > 0,
  );

  private readonly card = viewChild<ElementRef<HTMLElement>>('card');
  private readonly resizes =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measure());
  private savedScrolls: SavedScroll[] = [];
  /** Whether the steps were chosen: the tour may have to wait for an overlay first. */
  private planned = false;

  constructor() {
    effect(() => {
      const playerId = this.playerId();
      if (this.status() !== 'waiting' || !this.start() || !playerId || !this.ready()) return;
      untracked(() => void this.begin(playerId));
    });
    // Back from under the banner: the controls may have moved meanwhile, and the card had focus.
    effect(() => {
      if (this.paused() || this.status() !== 'running') return;
      untracked(() =>
        afterNextRender(
          () => {
            this.measure();
            this.focusCard();
          },
          { injector: this.injector },
        ),
      );
    });
    // Begun with nothing over the dashboard, or back from under an overlay that covered it.
    effect(() => {
      if (this.status() !== 'running' || this.overlayOpen()) return;
      untracked(() =>
        afterNextRender(() => (this.planned ? this.focusCard() : this.planSteps()), {
          injector: this.injector,
        }),
      );
    });
    inject(DestroyRef).onDestroy(() => this.resizes?.disconnect());
  }

  /** Shows the next step, or ends the tour after the last one. */
  next(): void {
    const next = nextShownStep(this.plan(), this.index(), (step) => this.drawn(step));
    if (next === null) this.end();
    else this.show(next);
  }

  skip(): void {
    this.end();
  }

  /** Places the ring and the card on the current step's control, wherever it now is. */
  measure(): void {
    const step = this.step();
    if (this.status() !== 'running' || !step) return;
    const target = step.find(this.page());
    const box = target?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) {
      // The control is gone (a redraw removed it): its step has nothing to point at.
      this.next();
      return;
    }
    const layer = this.host.nativeElement.getBoundingClientRect();
    this.placement.set(
      placeTour(
        {
          top: box.top - layer.top,
          left: box.left - layer.left,
          width: box.width,
          height: box.height,
        },
        layer,
      ),
    );
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.shown()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.skip();
    } else if (event.key === 'Tab') {
      this.keepFocusInCard(event);
    }
  }

  /** A tap beside the card changes nothing; the card keeps the focus. */
  protected onShadeClick(event: MouseEvent): void {
    if (event.target instanceof Element && event.target.classList.contains('shade')) {
      this.focusCard();
    }
  }

  private async begin(playerId: string): Promise<void> {
    this.status.set('starting');
    const seen = await this.store.get<unknown>(StoreKeys.firstRunTour);
    if (tourSeenBy(seen, playerId)) {
      this.status.set('ended');
      return;
    }
    // Kept as seen from its first showing, so a dashboard built twice shows it once.
    void this.store.set(StoreKeys.firstRunTour, withTourSeen(seen, playerId));
    this.status.set('running');
  }

  /** The steps whose controls are drawn, from the first. */
  private planSteps(): void {
    this.planned = true;
    const plan = TOUR_STEPS.filter((step) => this.drawn(step));
    this.plan.set(plan);
    if (plan.length === 0) this.end();
    else this.show(0);
  }

  private show(index: number): void {
    this.restoreScrolls();
    this.index.set(index);
    const target = this.step()?.find(this.page());
    if (target) {
      this.savedScrolls = scrolledAncestors(target, this.page());
      // At once, not smoothly: the ring is placed right after, and motion may be unwanted.
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      this.observe(target);
    }
    this.measure();
    afterNextRender(() => this.focusCard(), { injector: this.injector });
  }

  private end(): void {
    this.restoreScrolls();
    this.resizes?.disconnect();
    this.status.set('ended');
    this.index.set(-1);
    this.placement.set(null);
  }

  /** The size of the control, the header above everything and the layer move the ring. */
  private observe(target: Element): void {
    if (!this.resizes) return;
    this.resizes.disconnect();
    const header = this.page().querySelector('header');
    for (const element of [target, header, this.host.nativeElement]) {
      if (element) this.resizes.observe(element);
    }
  }

  /** A step may have scrolled the tab bar to its control; leaving it puts the bar back. */
  private restoreScrolls(): void {
    for (const { element, left, top } of this.savedScrolls) {
      element.scrollLeft = left;
      element.scrollTop = top;
    }
    this.savedScrolls = [];
  }

  private drawn(step: TourStep): boolean {
    const box = step.find(this.page())?.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0;
  }

  /** The dashboard this tour lies on: the controls it points at are found there only. */
  private page(): Element {
    const host = this.host.nativeElement;
    return host.closest('.ion-page') ?? host.parentElement ?? host;
  }

  /** An overlay keeps the focus while it is up; it goes back to the card when it closes. */
  private focusCard(): void {
    if (!this.overlayOpen()) this.card()?.nativeElement.focus();
  }

  private keepFocusInCard(event: KeyboardEvent): void {
    const card = this.card()?.nativeElement;
    if (!card) return;
    const buttons = Array.from(card.querySelectorAll<HTMLElement>('button'));
    const first = buttons[0];
    const last = buttons.at(-1);
    if (!first || !last) return;
    const active = event.target;
    if (event.shiftKey && (active === first || active === card)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }
}

/** The scrollable boxes around a control, with where each stands now. */
function scrolledAncestors(target: Element, page: Element): SavedScroll[] {
  const saved: SavedScroll[] = [];
  for (let element = target.parentElement; element && element !== page; ) {
    if (element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight) {
      saved.push({ element, left: element.scrollLeft, top: element.scrollTop });
    }
    element = element.parentElement;
  }
  return saved;
}
