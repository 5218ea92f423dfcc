import { ChangeDetectionStrategy, Component, OnInit, ViewChild, input } from '@angular/core';
import type { Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { NavParams } from './screen-table';

/** Where an open sheet keeps its own stack, so the Navigator pushes onto the sheet on top. */
export interface SheetStack {
  nav: IonNav | null;
}

/**
 * The body of every sheet: its own navigation stack, starting on the sheet's screen, so a screen
 * pushed from the sheet shows above it and popping returns to it.
 */
@Component({
  selector: 'app-sheet-host',
  template: `<ion-nav [root]="root()" [rootParams]="rootParams()" />`,
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetHost implements OnInit {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<NavParams | undefined>(undefined);
  readonly stack = input.required<SheetStack>();

  @ViewChild(IonNav, { static: true }) private readonly nav!: IonNav;

  // Inputs are set after the view is created, so the stack is handed over here.
  ngOnInit(): void {
    this.stack().nav = this.nav;
  }
}
