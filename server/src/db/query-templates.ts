// Each builder query compiled once per dialect, SQLite and PostgreSQL alike: building and compiling
// costs more than running a short query; compiledLists does the same per shape of a query's lists.
// What it buys: sqlite/README.md ("templates off") and bench/README.md ("Misses profiled").
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: the builder types the query
type AnyDb = Kysely<any>;

const MARK = '\u0000arg:';

interface Template {
  compiled: CompiledQuery;
  /** Per parameter: the argument it takes, or a fixed value the builder put there. */
  slots: ({ arg: number } | { value: unknown })[];
}

/**
 * A query written with Kysely's builder, built and compiled once per dialect; each call only fills
 * in the arguments. Building and compiling a query costs more than running a short one on SQLite.
 *
 * `build` is called once, with stand-ins for the arguments: it must hand each one to the builder
 * as a plain value (not in a list, whose length would change the SQL) and not look at it. It
 * takes `arity` arguments, by default as many as it names.
 */
export function compiled<A extends readonly unknown[], R>(
  build: (db: AnyDb, ...args: A) => Compilable<R>,
  arity = build.length - 1,
): (db: AnyDb, ...args: A) => Promise<QueryResult<R>> {
  const templates = new WeakMap<object, Template>();
  const template = (db: AnyDb): Template => {
    // One compiled text per dialect: transactions and connections share their database's adapter.
    const dialect = db.getExecutor().adapter;
    let found = templates.get(dialect);
    if (found) return found;
    const marks = Array.from({ length: arity }, (_, i) => `${MARK}${i}`);
    const query = build(db, ...(marks as unknown as A)).compile();
    const slots = query.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(MARK)
        ? { arg: Number(value.slice(MARK.length)) }
        : { value },
    );
    const used = new Set(slots.flatMap((slot) => ('arg' in slot ? [slot.arg] : [])));
    if (used.size !== marks.length)
      throw new Error(`compiled query takes ${used.size} of ${marks.length} arguments`);
    found = { compiled: query, slots };
    templates.set(dialect, found);
    return found;
  };
  return (db, ...args) => {
    const { compiled: query, slots } = template(db);
    const parameters = slots.map((slot) => ('arg' in slot ? args[slot.arg] : slot.value));
    return db.executeQuery<R>({ ...query, parameters });
  };
}

/** List shapes one query keeps templates for; past them (long texts of many words) it is built per call. */
const MAX_SHAPES = 64;

/**
 * A query taking lists ("in (?, ?)"), compiled once per shape: each combination of the lists'
 * lengths gets its own template, made as `compiled` makes one. `build` may look at the lists'
 * lengths (they are the shape) but must hand every item to the builder as a plain value.
 */
export function compiledLists<L extends readonly (readonly unknown[])[], R>(
  build: (db: AnyDb, ...lists: L) => Compilable<R>,
): (db: AnyDb, ...lists: L) => Promise<QueryResult<R>> {
  const byShape = new Map<string, (db: AnyDb, ...items: unknown[]) => Promise<QueryResult<R>>>();
  return (db, ...lists) => {
    const lengths = lists.map((list) => list.length);
    const shape = lengths.join(',');
    let run = byShape.get(shape);
    if (run === undefined) {
      if (byShape.size >= MAX_SHAPES) return db.executeQuery<R>(build(db, ...lists).compile());
      const regroup = (items: unknown[]) => {
        let at = 0;
        return lengths.map((length) => items.slice(at, (at += length))) as unknown as L;
      };
      run = compiled(
        (db: AnyDb, ...items: unknown[]) => build(db, ...regroup(items)),
        lengths.reduce((sum, length) => sum + length, 0),
      );
      byShape.set(shape, run);
    }
    return run(db, ...lists.flat());
  };
}
