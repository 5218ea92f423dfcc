import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  ViewChild,
  inject,
  input,
} from '@angular/core';
import type { Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { NavParams } from './screen-table';

/** Where an open sheet keeps its own stack, so the Navigator pushes onto the sheet on top. */
export interface SheetStack {
  nav: IonNav | null;
}

/** What can take the keyboard's focus. */
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The first shown control of a screen in document order, looking inside Ionic's own controls. */
function firstFocusable(root: Element | ShadowRoot): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    if (element.matches(FOCUSABLE) && (element.checkVisibility?.() ?? true)) return element;
    const inner = element.shadowRoot && firstFocusable(element.shadowRoot);
    if (inner) return inner;
  }
  return null;
}

/**
 * The body of every sheet: its own navigation stack, starting on the sheet's screen, so a screen
 * pushed from the sheet shows above it and popping returns to it.
 *
 * Ionic moves the focus into a sheet and back out of it; within the sheet's stack nobody does,
 * and the control that pushed a screen is hidden with its screen, leaving the focus nowhere. So
 * a pushed screen takes the focus on its first control, and a pop gives it back to the control
 * that pushed.
 */
@Component({
  selector: 'app-sheet-host',
  template: `<ion-nav
    [root]="root()"
    [rootParams]="rootParams()"
    (ionNavWillChange)="stackChanging()"
    (ionNavDidChange)="stackChanged()"
  />`,
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetHost implements OnInit {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<NavParams | undefined>(undefined);
  readonly stack = input.required<SheetStack>();

  @ViewChild(IonNav, { static: true }) private readonly nav!: IonNav;
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /** The focused control beneath each pushed screen, by the depth it was pushed from. */
  private readonly openers: (Element | null)[] = [];
  private depthBefore = 0;
  private focusedBefore: Element | null = null;

  // Inputs are set after the view is created, so the stack is handed over here.
  ngOnInit(): void {
    this.stack().nav = this.nav;
  }

  protected stackChanging(): void {
    this.depthBefore = this.screens().length;
    this.focusedBefore = document.activeElement;
  }

  protected stackChanged(): void {
    const screens = this.screens();
    const depth = screens.length;
    if (this.depthBefore === 0 || depth === this.depthBefore) return;
    if (depth > this.depthBefore) {
      this.openers[this.depthBefore - 1] = this.focusedBefore;
      const top = screens.at(-1);
      if (top) firstFocusable(top)?.focus();
    } else {
      const opener = this.openers[depth - 1];
      this.openers.length = depth - 1;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    }
  }

  private screens(): Element[] {
    const nav = this.host.nativeElement.querySelector('ion-nav');
    return nav ? [...nav.children].filter((child) => child.classList.contains('ion-page')) : [];
  }
}
