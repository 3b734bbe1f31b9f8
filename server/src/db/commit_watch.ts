// How this watch serves the kept reads, read once per turn of the event loop: docs/server_kept_reads.md.

// Whether anything was committed to a SQLite database in WAL mode since a moment, by this process
// or any other (the other workers, the school's command line), told by one read of the WAL index
// header at the start of the -shm file instead of a statement. Every commit that changes a page
// appends frames to the WAL and then writes that header (frame count, salts, checksums), and a
// checkpoint that starts the WAL over writes new salts; so while the header reads the same, the
// database holds what it held. This is the test SQLite itself makes before each read transaction
// to decide whether its page cache still holds. Under load a statement costs tens of
// microseconds (a read transaction, two file-lock system calls, the row copied out), and a signed-in
// request used to pay one only to learn that nothing had changed.
//
// The header is two copies of the same 48 bytes, the second written first; a read that finds them
// different caught a writer half-way and tells nothing, nor does a header of another format
// version or one not yet initialised. Offsets and the version are those of the unix and windows
// VFSes' wal-index (SQLite's walformat document), unchanged since WAL mode appeared: processes
// running different SQLite versions share one -shm file, so it cannot change without a new version.
import { closeSync, openSync, readSync } from 'node:fs';

import type BetterSqlite3 from 'better-sqlite3';

const HEADER_BYTES = 48;
/** iVersion of the wal-index header (WALINDEX_MAX_VERSION), little- or big-endian as the host writes it. */
const WAL_INDEX_VERSION = 3007000;
const IS_INIT_OFFSET = 12;

export class CommitWatch {
  readonly #fd: number;
  readonly #read = Buffer.alloc(HEADER_BYTES * 2);
  readonly #seen = Buffer.alloc(HEADER_BYTES);
  #generation = 0;
  #closed = false;
  #settled: Promise<number | null> | null = null;

  private constructor(fd: number) {
    this.#fd = fd;
  }

  /**
   * The watch of an open database file in WAL mode; null for a database in memory, in another
   * journal mode, or whose -shm file cannot be read (callers then read the database every time).
   */
  static open(sqlite: BetterSqlite3.Database): CommitWatch | null {
    if (sqlite.memory) return null;
    const mode = String(sqlite.pragma('journal_mode', { simple: true })).toLowerCase();
    if (mode !== 'wal') return null;
    // The -shm file exists once a connection has read in WAL mode (the migrations just did).
    return CommitWatch.ofIndexFile(`${sqlite.name}-shm`);
  }

  /** The watch of a wal-index file; null when it cannot be opened or holds no header this can read. */
  static ofIndexFile(file: string): CommitWatch | null {
    let fd: number;
    try {
      fd = openSync(file, 'r');
    } catch {
      return null;
    }
    const watch = new CommitWatch(fd);
    if (watch.generation() === null) {
      watch.close();
      return null;
    }
    return watch;
  }

  /**
   * A number that is the same on two calls only when nothing was committed in between; null when
   * this read cannot tell (a writer was updating the header), which callers take as "changed".
   */
  generation(): number | null {
    if (this.#closed) return null;
    const header = this.#read;
    let length: number;
    try {
      length = readSync(this.#fd, header, 0, header.length, 0);
    } catch {
      return null;
    }
    if (length < header.length || header[IS_INIT_OFFSET] !== 1) return null;
    const version = header.readUInt32LE(0);
    if (version !== WAL_INDEX_VERSION && header.readUInt32BE(0) !== WAL_INDEX_VERSION) return null;
    if (header.compare(header, HEADER_BYTES, HEADER_BYTES * 2, 0, HEADER_BYTES) !== 0) return null;
    if (header.compare(this.#seen, 0, HEADER_BYTES, 0, HEADER_BYTES) !== 0) {
      header.copy(this.#seen, 0, 0, HEADER_BYTES);
      this.#generation++;
    }
    return this.#generation;
  }

  /**
   * The generation as `generation()` reads it, read once for every caller that asked during this
   * turn of the event loop, after all of them have asked (in the turn's check phase). Every request
   * that waits on it had arrived before the read, so a request answered with it is answered as if it
   * had read the header itself at that moment: a commit acknowledged before a request was sent is
   * always seen, as with a read per request. Under load, the requests of one poll of the sockets
   * share one read instead of paying a system call each.
   */
  settledGeneration(): Promise<number | null> {
    if (!this.#settled) {
      this.#settled = new Promise((resolve) => {
        setImmediate(() => {
          this.#settled = null;
          resolve(this.generation());
        });
      });
    }
    return this.#settled;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    closeSync(this.#fd);
  }
}
