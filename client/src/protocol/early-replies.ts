/** A reply as it came: its status (0 when none came) and its text. */
interface EarlyReply {
  readonly status: number;
  readonly text: string;
}

const sent = new Map<string, Promise<EarlyReply>>();

const keyOf = (url: string, authorization: string): string => `${authorization} ${url}`;

/**
 * Sends GETs before the app has started, each read whole as it arrives, so that a reply is in
 * and read by the time the screen that needs it asks; `adoptEarlyReply` hands each one to the
 * first request of the app that matches it. For start-up only, on a guess of what the first
 * screen asks for.
 * Sent as XMLHttpRequests, which take their text in the task that ends the load: a `fetch()`
 * body is read through a stream, in tasks of its own that a busy start-up puts off, so on a slow
 * phone a reply already in was often read only after the dashboard's first frame.
 */
export function sendEarly(urls: readonly string[], authorization = ''): void {
  for (const url of urls) {
    const reply = new Promise<EarlyReply>((resolve) => {
      const request = new XMLHttpRequest();
      request.open('GET', url);
      if (authorization) request.setRequestHeader('Authorization', authorization);
      request.onload = () => resolve({ status: request.status, text: request.responseText });
      // No reply, or one cut off before its end, is no answer at all.
      request.onerror =
        request.onabort =
        request.ontimeout =
          () => resolve({ status: 0, text: '' });
      request.send();
    });
    sent.set(keyOf(url, authorization), reply);
  }
}

/** The reply sent early for this very GET (same address, same authorization), once. */
export function adoptEarlyReply(url: string, authorization = ''): Promise<EarlyReply> | null {
  const key = keyOf(url, authorization);
  const reply = sent.get(key) ?? null;
  sent.delete(key);
  return reply;
}

/**
 * Forgets the replies not adopted. Called once the first screen shows, by when start-up has sent
 * all its requests: a later request gets a reply of its own time, never one read at start-up.
 */
export function dropEarlyReplies(): void {
  sent.clear();
}
