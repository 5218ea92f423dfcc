/*
 * Renders the component once per case and compares the text of its `pre` element with the exact
 * JSON expected, line breaks included. The undefined case covers the fallback to an empty string,
 * since JSON.stringify returns undefined there.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../testing/test-bed';
import { DependenciesComponent } from './dependencies.component';

describe('DependenciesComponent', () => {
  it.each([
    [
      'a list of records, two spaces per level',
      [{ code: 'VAN', number: 2 }],
      '[\n  {\n    "code": "VAN",\n    "number": 2\n  }\n]',
    ],
    ['a text', 'x', '"x"'],
    ['nothing', undefined, ''],
  ])('shows %s as JSON text', async (_case, value, text) => {
    setUpTestBed();
    const fixture = TestBed.createComponent(DependenciesComponent);
    fixture.componentRef.setInput('dependencies', value);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('pre')!.textContent).toBe(text);
  });
});
