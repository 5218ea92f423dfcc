import {
  ChangeDetectionStrategy,
  Component,
  ViewChild,
  createEnvironmentInjector,
} from '@angular/core';
import type { EnvironmentInjector, ViewContainerRef } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { keepFocusedFieldInSight } from './focused-field';
import { provideIonic } from './ionic.providers';

/** The root navigation stack, in Ionic's app frame. */
@Component({
  selector: 'app-shell',
  template: `<ion-app><ion-nav /></ion-app>`,
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Shell {
  @ViewChild(IonNav, { static: true }) readonly nav!: IonNav;
}

export interface MountedShell {
  readonly nav: IonNav;
  /** Where Ionic's services live: pages and sheets are built from it. */
  readonly injector: EnvironmentInjector;
}

/**
 * Ionic and its navigation arrive in this chunk, after the first frame: the landing screen needs
 * neither, and together they weigh more than the rest of the start-up code.
 */
export function mountShell(host: ViewContainerRef, parent: EnvironmentInjector): MountedShell {
  const document: Document = host.element.nativeElement.ownerDocument;
  const injector = createEnvironmentInjector(
    [
      provideIonic({
        useSetInputAPI: true,
        // The back button reaches Ionic in a browser too, where only tests press it.
        hardwareBackButton: true,
        // Screens and sheets appear in place, without sliding, when the phone asks for less motion.
        animated: !document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
      }),
    ],
    parent,
  );
  const shell = host.createComponent(Shell, { environmentInjector: injector });
  shell.changeDetectorRef.detectChanges();
  keepFocusedFieldInSight(document);
  return { nav: shell.instance.nav, injector };
}
