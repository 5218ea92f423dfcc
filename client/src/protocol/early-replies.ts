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
 */
export function sendEarly(urls: readonly string[], authorization = ''): void {
  for (const url of urls) {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    // No reply, or one cut off before its end, is no answer at all.
    const reply = fetch(url, { headers })
      .then(async (response) => ({ status: response.status, text: await response.text() }))
      .catch(() => ({ status: 0, text: '' }));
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
