import pg from 'pg';
import { DatabaseError, serialize } from 'pg-protocol';
import pgUtils from 'pg/lib/utils.js';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

type Result = QueryResult<unknown>;
type Parser = (text: string) => unknown;

/**
 * Statements by name, so that PostgreSQL parses and plans each once per connection instead of
 * at every call. Names are shared by every connection of the pool, one per text; past the
 * bound (queries whose text varies, such as `in (…)` lists of many lengths) they go unnamed.
 * Also what each connection's backend has prepared, whoever used the connection last.
 */
export class StatementNames {
  static readonly MAX = 2000;
  readonly #names = new Map<string, string>();
  readonly #backends = new WeakMap<pg.PoolClient, Backend>();

  of(text: string): string {
    let name = this.#names.get(text);
    if (name === undefined && this.#names.size < StatementNames.MAX) {
      name = `v${this.#names.size}`;
      this.#names.set(text, name);
    }
    return name ?? '';
  }

  backendOf(client: pg.PoolClient): Backend {
    let backend = this.#backends.get(client);
    if (!backend) {
      backend = { prepared: new Map(), doubtful: new Set() };
      this.#backends.set(client, backend);
    }
    return backend;
  }
}

/** The columns a statement answers with, and how each one's text is read. */
class RowShape {
  readonly #names: string[];
  readonly #parsers: Parser[];

  constructor(fields: readonly { name: string; dataTypeID: number }[]) {
    this.#names = fields.map((field) => field.name);
    this.#parsers = fields.map(
      (field) => pg.types.getTypeParser(field.dataTypeID, 'text') as Parser,
    );
  }

  read(values: readonly (string | null)[]): Record<string, unknown> {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < values.length; i += 1) {
      const value = values[i];
      row[this.#names[i]!] =
        value === null || value === undefined ? null : this.#parsers[i]!(value);
    }
    return row;
  }
}

/**
 * What one backend (one pooled connection) holds: the named statements it has prepared, each
 * with the shape of its rows (null when it answers none), so they are neither parsed nor
 * described again; and those whose preparing failed partway, closed before they are again.
 */
interface Backend {
  prepared: Map<string, RowShape | null>;
  doubtful: Set<string>;
}

interface Statement {
  query: CompiledQuery;
  /** Its name; empty for a statement sent unnamed, which is parsed and described each time. */
  name: string;
  /** Parsed and described in this round trip. */
  prepares: boolean;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
}

function resultOf(tag: string, rows: unknown[]): Result {
  const space = tag.indexOf(' ');
  const command = space < 0 ? tag : tag.slice(0, space);
  if (command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE')
    return { rows, numAffectedRows: BigInt(tag.slice(tag.lastIndexOf(' ') + 1)) };
  if (command === 'COMMIT' || command === 'ROLLBACK') return { rows, command } as Result;
  return { rows };
}

/** The part of pg's connection a round trip writes to. */
interface Wire {
  stream: { writable: boolean; write(bytes: Buffer): boolean };
}

/**
 * Statements sent together in one write and answered together: for each, its bind and execute,
 * after its parse and describe the first time on this backend; one sync ends them. An error
 * skips the statements after it, which fail with it. Handed to pg's client as a query of its
 * own, which gives it the backend's answers in order and the ready-for-query that ends them.
 */
class RoundTrip {
  readonly #statements: Statement[];
  readonly #backend: Backend;
  /** Told once: when the last answer came, or the round trip failed. */
  readonly #finished: (error?: Error) => void;
  /** The statement being answered, its rows so far and their shape. */
  #index = 0;
  #rows: unknown[] = [];
  #shape: RowShape | null = null;
  #failed = false;

  constructor(statements: Statement[], backend: Backend, finished: (error?: Error) => void) {
    this.#statements = statements;
    this.#backend = backend;
    this.#finished = finished;
  }

  submit(connection: Wire): Error | null {
    if (!connection.stream.writable) return new Error('The connection to PostgreSQL is closed');
    const messages: Buffer[] = [];
    // A statement sent twice in one round trip is prepared by the first.
    const preparing = new Set<string>();
    for (const statement of this.#statements) {
      const { name, query } = statement;
      statement.prepares =
        name === '' || (!this.#backend.prepared.has(name) && !preparing.has(name));
      if (statement.prepares) {
        if (name !== '') preparing.add(name);
        if (this.#backend.doubtful.delete(name))
          messages.push(serialize.close({ type: 'S', name }));
        messages.push(serialize.parse({ name, text: query.sql }));
      }
      messages.push(
        serialize.bind({ statement: name, values: [...query.parameters], valueMapper: toText }),
      );
      if (statement.prepares) messages.push(serialize.describe({ type: 'P' }));
      messages.push(serialize.execute());
    }
    messages.push(serialize.sync());
    connection.stream.write(Buffer.concat(messages));
    this.#begin();
    return null;
  }

  #begin(): void {
    const statement = this.#statements[this.#index];
    this.#rows = [];
    this.#shape = statement ? (this.#backend.prepared.get(statement.name) ?? null) : null;
  }

  handleRowDescription(message: { fields: { name: string; dataTypeID: number }[] }): void {
    this.#shape = new RowShape(message.fields);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.#shape) this.#rows.push(this.#shape.read(message.fields));
  }

  handleCommandComplete(message: { text: string }): void {
    this.#complete(resultOf(message.text, this.#rows));
  }

  handleEmptyQuery(): void {
    this.#complete({ rows: [] });
  }

  #complete(result: Result): void {
    const statement = this.#statements[this.#index];
    if (!statement) return;
    if (statement.prepares && statement.name !== '')
      this.#backend.prepared.set(statement.name, this.#shape);
    this.#index += 1;
    this.#begin();
    statement.resolve(result);
  }

  handleError(error: Error): void {
    if (this.#failed) return;
    this.#failed = true;
    const failing = this.#statements[this.#index];
    // Its parse may have gone through before the error: close it before parsing it again.
    if (failing?.prepares && failing.name !== '') this.#backend.doubtful.add(failing.name);
    for (const statement of this.#statements.slice(this.#index)) statement.reject(error);
    // pg's client sends nothing more before the backend is ready again: what waits may queue.
    this.#finished(error);
  }

  handleReadyForQuery(): void {
    if (this.#failed) return;
    if (this.#index < this.#statements.length) {
      this.handleError(new Error('PostgreSQL answered fewer statements than were sent'));
      return;
    }
    this.#finished();
  }

  handlePortalSuspended(): void {
    this.handleError(new Error('A statement was answered in parts'));
  }

  handleCopyInResponse(): void {
    this.handleError(new Error('COPY is not used'));
  }

  handleCopyData(): void {}
}

/** A parameter as PostgreSQL reads it, in text: pg's own conversion (arrays, dates, JSON). */
function toText(value: unknown): string | Buffer | null {
  if (typeof value === 'string') return value;
  return pgUtils.prepareValue(value);
}

interface Deferred {
  query: CompiledQuery;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
}

const ignore = (): void => {};

/** Told to the statements deferred to a commit that did not happen. */
class RolledBack extends Error {
  constructor() {
    super('The transaction was rolled back');
  }
}

/**
 * A pooled connection that sends statements in round trips (see RoundTrip): several statements
 * cost one write each way. A transaction's BEGIN waits for its first statement and goes with
 * it; statements can be deferred to go with the next round trip (a move's token and locks with
 * its first write, the reply's reads with the COMMIT).
 */
export class PipelinedConnection implements DatabaseConnection {
  readonly #client: pg.PoolClient;
  readonly #names: StatementNames;
  readonly #backend: Backend;
  /** The transaction's opening statement, not sent yet. */
  #opening: string | undefined;
  /** Inside a transaction whose opening went out. */
  #open = false;
  #deferred: Deferred[] = [];
  #broken = false;
  /** Round trips waiting for the one under way: pg's client takes one at a time. */
  readonly #waiting: RoundTrip[] = [];
  #busy = false;

  constructor(client: pg.PoolClient, names: StatementNames) {
    this.#client = client;
    this.#names = names;
    this.#backend = names.backendOf(client);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const [result] = await this.pipeline([query]);
    return result as QueryResult<R>;
  }

  streamQuery(): AsyncIterableIterator<never> {
    throw new Error('Streaming is not used');
  }

  /**
   * Sends the statements, with whatever waits to go out first, in one round trip; resolves to
   * their results in order, or fails with the first error among them (which the statements
   * after it share: a failed statement skips the rest).
   */
  pipeline(queries: readonly CompiledQuery[]): Promise<Result[]> {
    const statements: Statement[] = [];
    const add = (
      query: CompiledQuery,
      resolve: Statement['resolve'],
      reject: Statement['reject'] = ignore,
    ) =>
      statements.push({ query, name: this.#names.of(query.sql), prepares: false, resolve, reject });
    if (this.#opening !== undefined) {
      // Its failure is the round trip's.
      add(CompiledQuery.raw(this.#opening), ignore);
      this.#opening = undefined;
      this.#open = true;
    }
    for (const deferred of this.#deferred.splice(0))
      add(deferred.query, deferred.resolve, deferred.reject);
    const results = new Array<Result>(queries.length);
    queries.forEach((query, i) =>
      add(query, (result) => {
        results[i] = result;
      }),
    );
    if (statements.length === 0) return Promise.resolve([]);
    return new Promise<Result[]>((resolve, reject) => {
      this.#send(
        new RoundTrip(statements, this.#backend, (error) => {
          if (error === undefined) resolve(results);
          else reject(error);
          this.#busy = false;
          const next = this.#waiting.shift();
          if (next) this.#send(next);
        }),
      );
    });
  }

  #send(roundTrip: RoundTrip): void {
    if (this.#busy) {
      this.#waiting.push(roundTrip);
      return;
    }
    this.#busy = true;
    void this.#client.query(roundTrip as unknown as pg.Submittable);
  }

  /** A statement that goes out with this connection's next round trip; its result then. */
  defer(query: CompiledQuery): Promise<Result> {
    const result = new Promise<Result>((resolve, reject) =>
      this.#deferred.push({ query, resolve, reject }),
    );
    // A deferred result nobody asks for once its transaction failed must not be reported unheard.
    result.catch(() => {});
    return result;
  }

  /** Whether the query still waits to go out with the next round trip. */
  waits(query: CompiledQuery): boolean {
    return this.#deferred.some((deferred) => deferred.query === query);
  }

  begin(settings: TransactionSettings): void {
    let opening = 'begin';
    if (settings.isolationLevel || settings.accessMode) {
      opening = 'start transaction';
      if (settings.isolationLevel) opening += ` isolation level ${settings.isolationLevel}`;
      if (settings.accessMode) opening += ` ${settings.accessMode}`;
    }
    this.#opening = opening;
  }

  async commit(): Promise<void> {
    if (this.#opening !== undefined && this.#deferred.length === 0) {
      // Nothing ran: there is nothing to open or to commit.
      this.#opening = undefined;
      return;
    }
    const [result] = await this.pipeline([CompiledQuery.raw('commit')]);
    this.#open = false;
    // PostgreSQL answers COMMIT with ROLLBACK when an earlier statement aborted the transaction.
    if ((result as { command?: string } | undefined)?.command === 'ROLLBACK')
      throw new Error('The transaction was aborted and rolled back');
  }

  async rollback(): Promise<void> {
    this.#opening = undefined;
    for (const deferred of this.#deferred.splice(0)) deferred.reject(new RolledBack());
    if (!this.#open) return;
    this.#open = false;
    try {
      await this.pipeline([CompiledQuery.raw('rollback')]);
    } catch (error) {
      this.#broken = true;
      throw error;
    }
  }

  release(): void {
    this.#opening = undefined;
    for (const deferred of this.#deferred.splice(0)) deferred.reject(new RolledBack());
    this.#client.release(this.#broken);
  }
}

class PipelinedPostgresDriver implements Driver {
  readonly #pool: pg.Pool;
  readonly #names: StatementNames;
  readonly #connections = new WeakMap<pg.PoolClient, PipelinedConnection>();

  constructor(pool: pg.Pool, names: StatementNames) {
    this.#pool = pool;
    this.#names = names;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const client = await this.#pool.connect();
    let connection = this.#connections.get(client);
    if (!connection) {
      connection = new PipelinedConnection(client, this.#names);
      this.#connections.set(client, connection);
    }
    return connection;
  }

  async beginTransaction(
    connection: DatabaseConnection,
    settings: TransactionSettings,
  ): Promise<void> {
    (connection as PipelinedConnection).begin(settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as PipelinedConnection).commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as PipelinedConnection).rollback();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as PipelinedConnection).release();
  }

  async destroy(): Promise<void> {
    await this.#pool.end();
  }
}

/** PostgreSQL through pg, with named statements sent in round trips (see PipelinedConnection). */
export class PipelinedPostgresDialect implements Dialect {
  readonly #pool: pg.Pool;
  readonly #names: StatementNames;

  constructor(pool: pg.Pool, names: StatementNames) {
    this.#pool = pool;
    this.#names = names;
  }

  createDriver(): Driver {
    return new PipelinedPostgresDriver(this.#pool, this.#names);
  }

  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }

  createAdapter() {
    return new PostgresAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}

/**
 * Whether PostgreSQL said the statements before the sync were rolled back: an error it
 * answered, the connection alive. A lost connection, or one closed by a fatal error, may have
 * come after the commit, so nothing sent on it runs again.
 */
function rolledBack(error: Error): boolean {
  return error instanceof DatabaseError && error.severity === 'ERROR';
}

/** A transaction given to WholeTransactions, waiting for its turn. */
interface Whole {
  /** Where it stands in the order locks are taken in: the id of the one player it changes. */
  order: string;
  queries: readonly CompiledQuery[];
  resolve: (results: Result[]) => void;
  reject: (error: unknown) => void;
}

/** A connection kept for whole transactions. */
interface Lane {
  client: pg.PoolClient;
  backend: Backend;
  /** Given to it and not yet sent. */
  queued: Whole[];
  /** Sent and not yet answered. */
  sent: number;
}

/**
 * Transactions that are whole in one round trip (nothing in them waits on another's rows), on a
 * few connections of their own. While a connection is answering, those given to it wait; then
 * all that waited go out as one transaction in one round trip, without BEGIN or COMMIT: the
 * statements up to a sync are one transaction, committed at the sync, or rolled back there when
 * one of them failed. Under load one write, one wake-up of the backend and one flush of its log
 * carry many moves. Each changes one player, and they are sent in player id order, the order
 * every other move locks players in, so two of these never wait on each other's locks in a
 * circle. When such a shared transaction fails, each of its moves runs again alone, so that an
 * error is told only to the move it belongs to. Results come with the ready-for-query after the
 * commit, never before.
 */
export class WholeTransactions {
  readonly #pool: pg.Pool;
  readonly #names: StatementNames;
  readonly #size: number;
  readonly #lanes: Lane[] = [];
  #opening: Promise<Lane> | undefined;
  #closed = false;
  readonly #drained = new Set<() => void>();

  constructor(pool: pg.Pool, names: StatementNames, size: number) {
    this.#pool = pool;
    this.#names = names;
    this.#size = size;
  }

  async run(order: string, queries: readonly CompiledQuery[]): Promise<Result[]> {
    const lane = await this.#lane();
    return new Promise<Result[]>((resolve, reject) => {
      lane.queued.push({ order, queries, resolve, reject });
      if (lane.sent === 0) this.#send(lane);
    });
  }

  #send(lane: Lane, wholes = lane.queued.splice(0)): void {
    if (wholes.length === 0) return;
    wholes.sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0));
    const statements: Statement[] = [];
    const results = wholes.map((whole) =>
      whole.queries.map((query) => {
        const result: { value?: Result } = {};
        statements.push({
          query,
          name: this.#names.of(query.sql),
          prepares: false,
          resolve: (value) => {
            result.value = value;
          },
          reject: ignore,
        });
        return result;
      }),
    );
    lane.sent += 1;
    const roundTrip = new RoundTrip(statements, lane.backend, (error) => {
      lane.sent -= 1;
      if (error === undefined) {
        wholes.forEach((whole, i) => whole.resolve(results[i]!.map((result) => result.value!)));
      } else if (wholes.length > 1 && rolledBack(error)) {
        // Nothing of them was kept: each runs again alone, and meets its own error.
        for (const whole of wholes) this.#send(lane, [whole]);
      } else {
        for (const whole of wholes) whole.reject(error);
      }
      if (lane.sent === 0) {
        this.#send(lane);
        if (lane.sent === 0) for (const drained of this.#drained) drained();
      }
    });
    void lane.client.query(roundTrip as unknown as pg.Submittable);
  }

  /** An idle connection, a new one while there are fewer than the size, or the least busy. */
  async #lane(): Promise<Lane> {
    if (this.#closed) throw new Error('The store is closed');
    const idle = this.#lanes.find((lane) => lane.sent === 0);
    if (idle) return idle;
    if (!this.#opening && this.#lanes.length < this.#size) {
      this.#opening = this.#open().finally(() => {
        this.#opening = undefined;
      });
    }
    if (this.#opening) return this.#opening;
    return this.#lanes.reduce((least, lane) =>
      lane.queued.length < least.queued.length ? lane : least,
    );
  }

  async #open(): Promise<Lane> {
    const client = await this.#pool.connect();
    const lane: Lane = {
      client,
      backend: this.#names.backendOf(client),
      queued: [],
      sent: 0,
    };
    // A connection that fails is dropped; what was sent on it fails with it (pg's client says so).
    client.on('error', () => this.#drop(lane, true));
    this.#lanes.push(lane);
    return lane;
  }

  #drop(lane: Lane, broken: boolean): void {
    const at = this.#lanes.indexOf(lane);
    if (at < 0) return;
    this.#lanes.splice(at, 1);
    for (const whole of lane.queued.splice(0))
      whole.reject(new Error('The connection to PostgreSQL was lost'));
    lane.client.release(broken);
  }

  /** Gives the connections back to the pool, once what was sent on them is answered. */
  async close(): Promise<void> {
    this.#closed = true;
    await this.#opening?.catch(() => {});
    while (this.#lanes.some((lane) => lane.sent > 0)) {
      await new Promise<void>((done) => {
        this.#drained.add(done);
      }).finally(() => this.#drained.clear());
    }
    for (const lane of [...this.#lanes]) this.#drop(lane, false);
  }
}

export function openPostgresPool(url: string, size: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: size });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  return pool;
}
