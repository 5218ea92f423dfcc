import type { ComponentFixture } from '@angular/core/testing';
import { settle } from './test-bed';

/** Lets queued work run to its end, then lets the fixture draw what it changed. */
export async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  await fixture.whenStable();
}

export function element(fixture: ComponentFixture<unknown>): HTMLElement {
  return fixture.nativeElement as HTMLElement;
}

/** What a player reads in the first match, white space folded; empty when nothing matches. */
export function text(fixture: ComponentFixture<unknown>, selector: string): string {
  return folded(element(fixture).querySelector(selector));
}

/** What a player reads in each match, in document order, white space folded. */
export function texts(fixture: ComponentFixture<unknown>, selector: string): string[] {
  return [...element(fixture).querySelectorAll(selector)].map(folded);
}

function folded(node: Element | null): string {
  return node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}
