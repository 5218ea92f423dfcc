import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Navigator } from './navigator';
import { Overlays } from './overlays';

@Component({
  selector: 'app-screen',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Screen {}

describe('Navigator', () => {
  let order: string[];
  let navigator: Navigator;

  beforeEach(() => {
    order = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: Overlays, useValue: { screenChanged: () => order.push('overlays closed') } },
      ],
    });
    navigator = TestBed.inject(Navigator);
    const nav = {
      setRoot: async (screen: unknown, params: unknown) =>
        order.push(`setRoot ${screen === Screen} ${JSON.stringify(params)}`),
      push: async (screen: unknown, params: unknown) =>
        order.push(`push ${screen === Screen} ${JSON.stringify(params)}`),
      pop: async () => order.push('pop'),
    };
    navigator.attach(nav as unknown as IonNav);
  });

  it.each([
    [
      'setRoot',
      () => navigator.setRoot(async () => Screen, { fromRegister: true }),
      'setRoot true {"fromRegister":true}',
    ],
    ['push', () => navigator.push(async () => Screen), 'push true undefined'],
    ['pop', () => navigator.pop(), 'pop'],
  ])('%s changes the screen, then closes pending loading overlays', async (_name, move, step) => {
    await move();
    expect(order).toEqual([step, 'overlays closed']);
  });
});
