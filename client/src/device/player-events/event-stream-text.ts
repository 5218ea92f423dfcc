/** One event of a server-sent event stream, as far as this app reads them. */
export interface StreamEvent {
  /** The event's data lines, joined by line breaks; absent for a comment or a bare field. */
  readonly data?: string;
  /** The reconnection delay the server asks for, in milliseconds. */
  readonly retryMs?: number;
}

/**
 * Reads the whole events in `text` (the stream's text so far) from position `from` on: each
 * ends at a blank line, and a last one still arriving is left for the next read. Gives the
 * events and where the next read starts.
 */
export function readStreamEvents(
  text: string,
  from: number,
): { events: StreamEvent[]; next: number } {
  const events: StreamEvent[] = [];
  let next = from;
  const blank = /\r\n\r\n|\n\n|\r\r/g;
  blank.lastIndex = from;
  for (let end = blank.exec(text); end; end = blank.exec(text)) {
    const data: string[] = [];
    let retryMs: number | undefined;
    for (const line of text.slice(next, end.index).split(/\r\n|\n|\r/)) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') data.push(value);
      else if (field === 'retry' && /^\d+$/.test(value)) retryMs = Number(value);
    }
    events.push({
      ...(data.length > 0 ? { data: data.join('\n') } : {}),
      ...(retryMs !== undefined ? { retryMs } : {}),
    });
    next = end.index + end[0].length;
  }
  return { events, next };
}
