import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Reader } from './types.js';

/** The values a query takes, by name. */
export type Values = Record<string, unknown>;

const STAND_IN = '\u0000stand-in:';

interface Compiled {
  query: CompiledQuery<unknown>;
  /** For each parameter of the compiled query, the value's name, or undefined for a constant. */
  slots: (string | undefined)[];
}

// Keyed by the dialect's adapter, which a transaction shares with its instance.
const compiledByAdapter = new WeakMap<object, Map<unknown, Compiled>>();

/**
 * The query `build` makes, compiled once per engine and key, with `values` bound. The build
 * is given stand-ins in place of the values and must pass each of them to the query builder
 * as a value (not compute with it); the first compile checks that every one became a
 * parameter. The query's own constants (a limit, a `> 0`) stay as compiled.
 */
function bound<V extends Values, R>(
  db: Reader,
  key: unknown,
  values: V,
  build: (standIns: V) => Compilable<R>,
): CompiledQuery<R> {
  const adapter = db.getExecutor().adapter;
  let compiled = compiledByAdapter.get(adapter);
  if (!compiled) compiledByAdapter.set(adapter, (compiled = new Map<unknown, Compiled>()));
  let entry = compiled.get(key);
  if (!entry) {
    const names = Object.keys(values);
    const standIns = Object.fromEntries(names.map((name) => [name, STAND_IN + name])) as V;
    const query = build(standIns).compile() as CompiledQuery<unknown>;
    const slots = query.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(STAND_IN)
        ? value.slice(STAND_IN.length)
        : undefined,
    );
    const unused = names.filter((name) => !slots.includes(name));
    if (unused.length > 0)
      throw new Error(`A compiled query must take every value it is given: ${unused.join(', ')}`);
    entry = { query, slots };
    compiled.set(key, entry);
  }
  const { query, slots } = entry;
  return {
    ...(query as CompiledQuery<R>),
    parameters: slots.map((name, i) => (name === undefined ? query.parameters[i] : values[name])),
    queryId: createQueryId(),
  };
}

/** A query compiled once, run with named values. */
export interface Statement<V extends Values, R> {
  (db: Reader, values: V): Promise<R[]>;
  /** The query with its values bound, to run beside others in one round trip or at commit. */
  bind(db: Reader, values: V): CompiledQuery<R>;
}

/**
 * A query that is built and compiled once instead of on every call. Kysely rebuilds a query's
 * tree and recompiles it to SQL each time, which costs more than running our small
 * statements; the queries every request runs are built once with stand-ins for their values,
 * and each call only fills in its own. A value may fill several places of the query.
 */
export function compiledOnce<V extends Values, R>(
  build: (db: Reader, values: V) => Compilable<R>,
): Statement<V, R> {
  const bind = (db: Reader, values: V) => bound(db, build, values, (v) => build(db, v));
  const run = async (db: Reader, values: V) => (await db.executeQuery(bind(db, values))).rows;
  return Object.assign(run, { bind });
}

/**
 * A query whose form follows which values it is given (an update of the columns a move
 * changes): compiled once per set of value names, in the order given, and run with the
 * values. The build reads the names present to shape the query.
 */
export function compiledPerShape<V extends Values, R>(
  build: (db: Reader, values: V) => Compilable<R>,
): Statement<V, R> {
  const shapes = new Map<string, object>();
  const bind = (db: Reader, values: V) => {
    const shape = Object.keys(values).join(',');
    let key = shapes.get(shape);
    if (!key) shapes.set(shape, (key = {}));
    return bound(db, key, values, (v) => build(db, v));
  };
  const run = async (db: Reader, values: V) => (await db.executeQuery(bind(db, values))).rows;
  return Object.assign(run, { bind });
}
