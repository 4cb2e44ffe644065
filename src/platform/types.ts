// The device seams. Each seam has a Node implementation (`name.ts`, used by tests and
// benchmarks), a web one (`name.web.ts`) and a native one (`name.native.ts`, Expo modules).
// All three export the same object typed by the interface below.

export interface CryptoSeam {
  /** Lower-case hex SHA-256 of the UTF-8 bytes of a text. */
  sha256Hex(text: string): Promise<string>;
  /** Lower-case hex SHA-256 of raw bytes. */
  sha256BytesHex(bytes: Uint8Array): Promise<string>;
  randomBytes(count: number): Promise<Uint8Array>;
  randomUUID(): string;
}

export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** A raw SQLite connection as the platform gives it; src/db wraps it to serialise access. */
export interface RawSqlite {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<RunResult>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface SqliteSeam {
  /** Opens (creating when missing) the database file with this name in the app's data place. */
  open(name: string): Promise<RawSqlite>;
}
