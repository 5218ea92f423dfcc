// A loopback proxy in front of PostgreSQL that counts what the server sends it: statements (each
// simple query or each extended-protocol Execute is one) and round trips (each time a connection
// with nothing outstanding sends again, so statements sent together count once). Benches route one
// short run through it to say what a request costs on the wire.
import net from 'node:net';

/** Splits a protocol stream into typed messages; the client's first message has no type byte. */
function messageReader(hasStartup, onMessage) {
  let buffer = Buffer.alloc(0);
  let startup = hasStartup;
  return (chunk) => {
    buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk;
    for (;;) {
      if (startup) {
        if (buffer.length < 4) return;
        const length = buffer.readInt32BE(0);
        if (buffer.length < length) return;
        buffer = buffer.subarray(length);
        startup = false;
        continue;
      }
      if (buffer.length < 5) return;
      const length = buffer.readInt32BE(1);
      if (buffer.length < length + 1) return;
      onMessage(String.fromCharCode(buffer[0]));
      buffer = buffer.subarray(length + 1);
    }
  };
}

export async function countingProxy(targetUrl) {
  const target = new URL(targetUrl);
  const counts = { statements: 0, roundTrips: 0 };
  const server = net.createServer((client) => {
    const upstream = net.connect({ host: target.hostname, port: Number(target.port || 5432) });
    let outstanding = 0;
    const fromClient = messageReader(true, (type) => {
      if (type === 'Q' || type === 'E') counts.statements += 1;
      // A simple query or a Sync is answered by one ready-for-query.
      if (type !== 'Q' && type !== 'S') return;
      if (outstanding === 0) counts.roundTrips += 1;
      outstanding += 1;
    });
    const fromServer = messageReader(false, (type) => {
      if (type === 'Z' && outstanding > 0) outstanding -= 1;
    });
    client.on('data', (chunk) => {
      fromClient(chunk);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      fromServer(chunk);
      client.write(chunk);
    });
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(targetUrl);
  url.hostname = '127.0.0.1';
  url.port = String(server.address().port);
  return {
    url: url.toString(),
    reset() {
      counts.statements = 0;
      counts.roundTrips = 0;
    },
    counts: () => ({ ...counts }),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
