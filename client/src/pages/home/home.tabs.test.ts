import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { API, answerDashboardStart, setUpDashboardTestBed } from '../../testing/dashboard-test-bed';
import { settle } from '../../testing/test-bed';
import { HomePage } from './home.page';

const player = {
  _id: 'p1',
  name: 'Ana',
  country: 'FR',
  party: 'x',
  resources: { money: 300, militants: 20, honesty: 5 },
  equipments: [],
  invests: [],
};
const actions = [
  { code: 'LEAFLETS', difficulty: 1, rewardIndex: { points: 1 }, cost: { money: 200 } },
  { code: 'TOUR', difficulty: 1, rewardIndex: { militants: 1 }, cost: { militants: 5 } },
];

/** The dashboard as drawn, with the requests of its start answered. */
describe('HomePage tabs as drawn', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<HomePage>;
  let root: HTMLElement;

  // jsdom scrolls nothing; the tab bar scrolls its chosen tab into view.
  const scrollTo = Element.prototype.scrollTo;
  beforeAll(() => {
    Element.prototype.scrollTo = () => undefined;
  });
  afterAll(() => {
    Element.prototype.scrollTo = scrollTo;
  });

  beforeEach(async () => {
    vi.useFakeTimers();
    const texts = {
      UI_ACT: 'Act',
      UI_WATCH_AD: 'Watch a video',
      LEAFLETS_NAME: 'Leaflets',
      TOUR_NAME: 'Tour',
    };
    // The dashboard's later tabs are deferred: their scripts are resolved first.
    await TestBed.configureTestingModule({ imports: [HomePage] }).compileComponents();
    http = setUpDashboardTestBed({ player, texts }).http;
    fixture = TestBed.createComponent(HomePage);
    root = fixture.nativeElement as HTMLElement;
    await answerDashboardStart(http, player, actions);
    await redraw();
  });

  afterEach(() => vi.useRealTimers());

  async function redraw(): Promise<void> {
    await settle();
    fixture.detectChanges();
    // A list is drawn a few cards per task, from the frame after its first: let that frame and
    // those tasks run, as the browser would.
    for (let step = 0; step < 5; step++) {
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    }
    await settle();
  }

  function actButton(name: string): HTMLButtonElement {
    return root.querySelector<HTMLButtonElement>(`button.act[aria-label="Act: ${name}"]`)!;
  }

  it('lists the actions with the ad card second', () => {
    const cards = [...root.querySelectorAll('app-action-card, app-reward-ad-card')];
    expect(cards.map((card) => card.querySelector('.name')?.textContent?.trim())).toEqual([
      'Leaflets',
      'Watch a video',
      'Tour',
    ]);
  });

  it("locks the card whose price the reply's player can no longer pay, while the others still wait", async () => {
    page().onHonestyAdded(3);
    await redraw();
    expect(root.querySelectorAll('.honesty-dose')[0].textContent).toBe('3');

    actButton('Leaflets').click();
    await redraw();
    expect(actButton('Leaflets').getAttribute('data-state')).toBe('acted');
    // The dose is spent at the tap: every price shows 0 beside its honesty cost.
    expect([...root.querySelectorAll('.honesty-dose')].map((dose) => dose.textContent)).toEqual([
      '0',
      '0',
    ]);

    http
      .expectOne(`${API}/api/player/p1/action/LEAFLETS`)
      .flush(JSON.stringify({ player: { ...player, resources: { money: 100, militants: 22 } } }));
    await redraw();
    expect(actButton('Leaflets').classList.contains('locked')).toBe(true);
    expect(actButton('Leaflets').disabled).toBe(true);

    await vi.advanceTimersByTimeAsync(10);
    await redraw();
    actButton('Tour').click();
    await redraw();
    http.expectNone(`${API}/api/player/p1/action/TOUR`);
    expect(actButton('Leaflets').classList.contains('locked')).toBe(true);
  });

  function page(): HomePage {
    return fixture.componentInstance;
  }
});
