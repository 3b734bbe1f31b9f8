import type BetterSqlite3 from 'better-sqlite3';

/**
 * What a migration writes its schema through: the SQLite handle itself, or (for PostgreSQL) a
 * collector whose scripts are translated before they run. Migrations only ever call exec().
 */
export interface SchemaWriter {
  exec(script: string): unknown;
}

export type Migration = { name: string; up(schema: SchemaWriter): void };

/**
 * Applies, in order, every migration whose name is not yet recorded. Each one runs in its own
 * transaction together with its record, so a failed migration leaves no half-built schema.
 */
export function runMigrations(
  sqlite: BetterSqlite3.Database,
  migrations: readonly Migration[],
  now: () => Date,
): string[] {
  sqlite.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    (sqlite.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const seen = new Set<string>();
  const applied: string[] = [];
  for (const migration of migrations) {
    if (seen.has(migration.name)) throw new Error(`Duplicate migration name: ${migration.name}`);
    seen.add(migration.name);
    if (done.has(migration.name)) continue;
    sqlite.transaction(() => {
      migration.up(sqlite);
      sqlite
        .prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
        .run(migration.name, now().toISOString());
    })();
    applied.push(migration.name);
  }
  return applied;
}
