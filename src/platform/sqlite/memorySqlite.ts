/**
 * The engine in-process over an in-memory database, for the Node tests (the
 * Node build of the engine has no file system). Never imported by the app, so
 * the engine stays out of the app's own bundle.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineConnection, SqliteEngine } from './engine';
import { openOver, type OpenOptions, type SqlConnection, type SqlDatabase } from './sqlDatabase';

let loading: Promise<Sqlite3Static> | null = null;

/** A fresh, empty in-memory database. */
export async function memoryConnection(): Promise<SqlConnection> {
  const sqlite3 = await (loading ??= sqlite3InitModule());
  return new EngineConnection(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:')));
}

/** A `DatabaseOpener`: every call opens a new, empty database, whatever the name. */
export async function openMemoryDatabase(_name: string, options: OpenOptions): Promise<SqlDatabase> {
  return openOver(await memoryConnection(), options);
}
