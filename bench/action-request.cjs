'use strict';
// autocannon's setupRequest for the action requests of bench-players.mjs. A file, so that
// autocannon's worker threads can load it. The players act in turn, from one counter for the
// whole run: autocannon copies the request's fields for each connection, so the counter cannot
// travel in them. On the main thread it is this module's; in a worker thread, the one in shared
// memory that the run's options handed to every thread.
const { workerData } = require('node:worker_threads');

const shared = workerData?.opts?.requests?.[0]?.action?.next;
let next = 0;

module.exports = function setupRequest(request) {
  const { sessions, code, body } = request.action;
  const turn = shared ? Atomics.add(shared, 0, 1) : next++;
  const player = sessions[turn % sessions.length];
  return {
    ...request,
    path: `/api/player/${player.id}/action/${code}`,
    headers: {
      ...request.headers,
      authorization: `Bearer ${player.token}`,
      'content-type': 'application/json',
    },
    body,
  };
};
