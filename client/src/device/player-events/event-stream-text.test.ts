/*
 * Checks how readStreamEvents cuts stream text into events, and that the position it returns lets
 * a later read continue without losing or repeating one.
 */
import { readStreamEvents } from './event-stream-text';
import type { StreamEvent } from './event-stream-text';

describe('readStreamEvents', () => {
  // Each row holds a name, the text, the expected events and the unread rest. A comment or an
  // unusable retry still yields an empty event.
  it.each<[string, string, StreamEvent[], string]>([
    [
      'the opening and a change',
      'retry: 3000\n\ndata: changed\n\n',
      [{ retryMs: 3000 }, { data: 'changed' }],
      '',
    ],
    ['a heartbeat, which is a comment', ':\n\n', [{}], ''],
    ['an event still arriving', 'data: changed\n\ndata: cha', [{ data: 'changed' }], 'data: cha'],
    ['one without its blank line yet', 'data: changed\n', [], 'data: changed\n'],
    ['lines ending in CR LF', 'data: changed\r\n\r\n', [{ data: 'changed' }], ''],
    ['several data lines, joined', 'data: a\ndata: b\n\n', [{ data: 'a\nb' }], ''],
    ['no space after the colon', 'data:changed\n\n', [{ data: 'changed' }], ''],
    [
      'a named event and an id, ignored',
      'event: x\nid: 7\ndata: changed\n\n',
      [{ data: 'changed' }],
      '',
    ],
    ['a retry that is not a number', 'retry: soon\n\n', [{}], ''],
  ])('reads %s', (_case, text, events, left) => {
    const read = readStreamEvents(text, 0);
    expect(read.events).toEqual(events);
    expect(text.slice(read.next)).toBe(left);
  });

  it('reads on from where the last read stopped, as the text grows', () => {
    let text = 'retry: 3000\n\ndata: cha';
    const first = readStreamEvents(text, 0);
    // The first event takes 13 characters, so the next read starts at 13, at "data: cha", and sees
    // that line whole once "nged" has arrived.
    expect(first.events).toEqual([{ retryMs: 3000 }]);
    text += 'nged\n\n:\n\n';
    const second = readStreamEvents(text, first.next);
    expect(second.events).toEqual([{ data: 'changed' }, {}]);
    expect(second.next).toBe(text.length);
  });
});
