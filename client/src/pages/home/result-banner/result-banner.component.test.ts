/*
 * Renders the result banner with a small set of translations and checks the resulting DOM. The
 * cases cover formatted texts, the optional rewards row and the hidden state before a result. Each
 * one goes through the same helper, which sets the inputs and waits for rendering before handing
 * back the element.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTranslatedTestBed } from '../../../testing/translated-test-bed';
import { ResultBannerComponent } from './result-banner.component';

describe('ResultBannerComponent', () => {
  async function render(banner: object, shown = true) {
    // The two keys belong to one message: "RESULT_RALLY" is the text, and the title's key adds
    // "TITLE__" to it. The markup mixes harmless tags with an event handler and a script.
    setUpTranslatedTestBed({
      RESULT_RALLYTITLE__: '<b>Great</b> rally!',
      RESULT_RALLY:
        'The crowd cheered.<br><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    });
    const fixture = TestBed.createComponent(ResultBannerComponent);
    // Set before the first rendering, because reading a required input without a value throws in
    // Angular.
    fixture.componentRef.setInput('banner', banner);
    fixture.componentRef.setInput('shown', shown);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('renders the title and text keys as formatted text, with active content stripped', async () => {
    const element = await render({ msg: 'RESULT_RALLY', values: { money: 1500, militants: 3 } });
    expect(element.querySelector('.title')?.innerHTML).toBe('<b>Great</b> rally!');
    const text = element.querySelector('.text')!;
    // The line break must survive while the handler and the script go, so escaping the whole text
    // would fail here. The 1500 in the values is expected in short form, "1.5k".
    expect(text.querySelector('br')).not.toBeNull();
    expect(text.innerHTML).not.toContain('onerror');
    expect(text.querySelector('script')).toBeNull();
    expect(element.querySelector('.rewards')?.textContent).toContain('1.5k');
  });

  it('shows no rewards row for a message without values', async () => {
    const element = await render({ msg: 'RESULT_RALLY' });
    expect(element.querySelector('.title')).not.toBeNull();
    expect(element.querySelector('.rewards')).toBeNull();
  });

  it('stays out of sight, with no texts, before any result', async () => {
    const element = await render({ msg: '' }, false);
    expect(element.querySelector('.title')).toBeNull();
    expect(element.classList.contains('shown')).toBe(false);
    // The attribute is compared as the string "true", the form in which the DOM holds it.
    expect(element.getAttribute('aria-hidden')).toBe('true');
  });
});
