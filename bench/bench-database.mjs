// The database a bench's server runs on: a SQLite file of the server's own, or,
// when DATABASE_URL names a PostgreSQL server, a fresh database made on it for
// the run and dropped afterwards. Queries use `?` placeholders on both.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';

export async function openBenchDatabase() {
  const admin = /^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL ?? '')
    ? process.env.DATABASE_URL
    : undefined;
  if (!admin) return sqliteBench();
  const name = `vorelis_bench_${randomBytes(4).toString('hex')}`;
  await adminQuery(admin, `CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const pool = new pg.Pool({ connectionString: url.toString(), max: 4 });
  return {
    engine: 'PostgreSQL',
    url: url.toString(),
    attach() {},
    async query(text, values = []) {
      let i = 0;
      return (
        await pool.query(
          text.replace(/\?/g, () => `$${++i}`),
          values,
        )
      ).rows;
    },
    async close() {
      await pool.end();
      await adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

async function adminQuery(url, text) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

function sqliteBench() {
  let db;
  return {
    engine: 'SQLite',
    url: undefined,
    /** The server made the file; open it once it exists. */
    attach(file) {
      db = new Database(file);
      db.pragma('busy_timeout = 5000');
    },
    async query(text, values = []) {
      const statement = db.prepare(text);
      return statement.reader ? statement.all(...values) : (statement.run(...values), []);
    },
    async close() {
      db?.close();
    },
  };
}
