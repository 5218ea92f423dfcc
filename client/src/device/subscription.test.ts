/*
 * Pins down two rules of Listeners: each `add` is a subscription of its own, even for the same
 * function, and `tell` reaches exactly those subscribed when it began.
 */
import { Listeners, type Unsubscribe } from './subscription';

describe('Listeners', () => {
  it('tells a function once per subscription, and ends each subscription on its own', () => {
    const listeners = new Listeners<[link: string]>();
    const heard: string[] = [];
    const listener = (link: string) => heard.push(link);
    const first = listeners.add(listener);
    listeners.add(listener);
    listeners.tell('a');
    first();
    // Ending twice must not take away the other subscription of the same function, which still
    // hears "b".
    first();
    listeners.tell('b');
    expect(heard).toEqual(['a', 'a', 'b']);
    expect(listeners.size).toBe(1);
  });

  it('tells everyone subscribed when telling began, even one ended on the way', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    let endSecond: Unsubscribe = () => undefined;
    listeners.add(() => {
      heard.push('first');
      endSecond();
      listeners.add(() => heard.push('late'));
    });
    endSecond = listeners.add(() => heard.push('second'));
    listeners.tell();
    expect(heard).toEqual(['first', 'second']);
    listeners.tell();
    // The second round adds another "late" listener, unheard until a next round.
    expect(heard).toEqual(['first', 'second', 'first', 'late']);
  });
});
