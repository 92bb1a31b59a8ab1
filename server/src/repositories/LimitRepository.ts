import type { Db } from '../db/index.js';
import { storageFull } from '../http/envelope.js';
import { digest } from './secrets.js';

/** One count a request is held to: at most `max` requests under `key` per window. */
export interface Hit {
  key: string;
  max: number;
}

/** The counts a request added, so that they can be given back. */
export interface Taken {
  rows: { keyHash: string; windowStart: number }[];
  /** Counted in memory: the disk was full. */
  unstored?: boolean;
}

export type TakeResult = { taken: Taken } | { waitMs: number };

interface Row {
  window_start: number;
  hits: number;
}

/** Rows of windows that closed are removed at most this often. */
const SWEEP_MS = 60 * 1000;

/**
 * Request counts against guessing and flooding, kept in the database so that a restart keeps
 * them. Each key counts in a fixed window that opens with its first request. While the disk is
 * full the counts go on in memory (on top of the stored ones), so that a full disk neither opens
 * the limits nor refuses the requests they count.
 */
export class LimitRepository {
  private lastSweep = 0;
  /** Counts that could not be stored, by key hash. */
  private readonly unstored = new Map<string, Row>();

  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one request under every key, or, when one key has used up its window, none: then the
   * answer is how long that window stays closed.
   */
  take(hits: Hit[]): TakeResult {
    try {
      return this.takeStored(hits);
    } catch (error) {
      if (!storageFull(error)) throw error;
      return this.takeUnstored(hits);
    }
  }

  private takeStored(hits: Hit[]): TakeResult {
    const now = this.now();
    return this.db.transaction((): TakeResult => {
      this.sweep(now);
      const read = this.db.prepare('SELECT window_start, hits FROM request_limits WHERE key_hash = ?');
      const counts = hits.map((hit) => {
        const keyHash = digest(hit.key);
        const row = read.get(keyHash) as Row | undefined;
        const open = row !== undefined && row.window_start + this.windowMs > now;
        return { hit, keyHash, row: open ? row : undefined };
      });
      let waitMs = 0;
      for (const { hit, row } of counts) {
        if (row && row.hits >= hit.max) waitMs = Math.max(waitMs, row.window_start + this.windowMs - now);
      }
      if (waitMs > 0) return { waitMs };
      const upsert = this.db.prepare(
        `INSERT INTO request_limits (key_hash, window_start, hits) VALUES (@keyHash, @windowStart, @hits)
         ON CONFLICT (key_hash) DO UPDATE SET window_start = excluded.window_start, hits = excluded.hits`,
      );
      const rows = counts.map(({ keyHash, row }) => {
        const windowStart = row?.window_start ?? now;
        upsert.run({ keyHash, windowStart, hits: (row?.hits ?? 0) + 1 });
        return { keyHash, windowStart };
      });
      return { taken: { rows } };
    }).immediate();
  }

  /** Gives back the counts of `taken` that are still in their window. */
  giveBack(taken: Taken): void {
    if (taken.unstored) {
      for (const { keyHash, windowStart } of taken.rows) {
        const row = this.unstored.get(keyHash);
        if (row && row.window_start === windowStart) row.hits = Math.max(row.hits - 1, 0);
      }
      return;
    }
    const update = this.db.prepare(
      'UPDATE request_limits SET hits = MAX(hits - 1, 0) WHERE key_hash = ? AND window_start = ?',
    );
    try {
      this.db.transaction(() => {
        for (const { keyHash, windowStart } of taken.rows) update.run(keyHash, windowStart);
      }).immediate();
    } catch (error) {
      // The count stays spent: a full disk must not fail the request that earned it back.
      if (!storageFull(error)) throw error;
    }
  }

  /** `take` while nothing can be written: the stored counts, read, plus those kept in memory. */
  private takeUnstored(hits: Hit[]): TakeResult {
    const now = this.now();
    for (const [keyHash, row] of this.unstored) if (row.window_start + this.windowMs <= now) this.unstored.delete(keyHash);
    const read = this.db.prepare('SELECT window_start, hits FROM request_limits WHERE key_hash = ?');
    const counts = hits.map((hit) => {
      const keyHash = digest(hit.key);
      const stored = read.get(keyHash) as Row | undefined;
      const open = stored !== undefined && stored.window_start + this.windowMs > now ? stored : undefined;
      const extra = this.unstored.get(keyHash);
      return { hit, keyHash, open, extra };
    });
    let waitMs = 0;
    for (const { hit, open, extra } of counts) {
      const used = (open?.hits ?? 0) + (extra?.hits ?? 0);
      const start = Math.min(open?.window_start ?? now, extra?.window_start ?? now);
      if (used >= hit.max) waitMs = Math.max(waitMs, start + this.windowMs - now);
    }
    if (waitMs > 0) return { waitMs };
    const rows = counts.map(({ keyHash, extra }) => {
      const row = extra ?? { window_start: now, hits: 0 };
      row.hits += 1;
      this.unstored.set(keyHash, row);
      return { keyHash, windowStart: row.window_start };
    });
    return { taken: { rows, unstored: true } };
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    this.db.prepare('DELETE FROM request_limits WHERE window_start <= ?').run(now - this.windowMs);
  }
}
