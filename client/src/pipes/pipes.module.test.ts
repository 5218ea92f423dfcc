/*
 * Renders a host component that gets its pipes through PipesModule alone, so a pipe left out of
 * the exports or registered under another name fails here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../testing/test-bed';
import { PipesModule } from './pipes.module';

@Component({
  template: `<p>
    {{ 1234 | bigNumber }} {{ budgets | objectSum }} {{ (invests | investNational).length }}
    {{ (invests | investInternational).length }}
  </p>`,
  imports: [PipesModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly budgets = { a: 40, b: 60 };
  readonly invests = [{ isNational: true }, { isNational: false }, {}];
}

describe('PipesModule', () => {
  it('offers the four filters by name to a template', async () => {
    setUpTestBed();
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // The template's line breaks collapse to single spaces before the comparison. Of the three
    // investments, the one without a flag counts as international.
    expect((fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '1.2k 100 1 2',
    );
  });
});
