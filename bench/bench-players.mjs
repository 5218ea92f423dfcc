// The players a load bench plays with: registered through the server, 20 at a time, over the
// six countries; and the autocannon requests that make them act in turn, each with its token.
import { fileURLToPath } from 'node:url';

const COUNTRIES = ['BR', 'FR', 'IT', 'TR', 'GB', 'US'];

export async function registerPlayers(url, count, prefix = 'bench') {
  const sessions = [];
  for (let start = 0; start < count; start += 20) {
    const batch = Array.from({ length: Math.min(20, count - start) }, async (_, k) => {
      const i = start + k;
      const body = new URLSearchParams({
        email: `${prefix}${i}@example.org`,
        password: 'bench password',
        name: `${prefix} ${i}`,
        country: COUNTRIES[i % COUNTRIES.length],
      })
        .toString()
        .replaceAll('+', '%20');
      const response = await fetch(`${url}/api/player`, {
        method: 'PUT',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      if (response.status !== 200)
        throw new Error(`registration ${i} failed with ${response.status}`);
      const reply = await response.json();
      return { id: reply.player._id, token: reply.access_token };
    });
    sessions.push(...(await Promise.all(batch)));
  }
  return sessions;
}

/**
 * autocannon's `requests`: the action `code` without a dose, by each player in turn, also when
 * autocannon sends from several worker threads (its `workers` option).
 */
export function actionRequests(sessions, code) {
  return [
    {
      method: 'POST',
      setupRequest: fileURLToPath(new URL('./action-request.cjs', import.meta.url)),
      action: {
        sessions,
        code,
        body: JSON.stringify({ resources: { honesty: 0 } }),
        // Shared with autocannon's worker threads (see action-request.cjs).
        next: new Uint32Array(new SharedArrayBuffer(4)),
      },
    },
  ];
}
