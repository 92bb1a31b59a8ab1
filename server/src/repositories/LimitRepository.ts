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
  async take(hits: Hit[]): Promise<TakeResult> {
    try {
      return await this.takeStored(hits);
    } catch (error) {
      if (!storageFull(error)) throw error;
      return this.takeUnstored(hits);
    }
  }

  private readRow(keyHash: string): Promise<Row | undefined> {
    return this.db.get<Row>('SELECT window_start, hits FROM request_limits WHERE key_hash = ?', [keyHash]);
  }

  private takeStored(hits: Hit[]): Promise<TakeResult> {
    const now = this.now();
    return this.db.transaction(async (): Promise<TakeResult> => {
      await this.sweep(now);
      const counts = [];
      for (const hit of hits) {
        const keyHash = digest(hit.key);
        const row = await this.readRow(keyHash);
        const open = row !== undefined && row.window_start + this.windowMs > now;
        counts.push({ hit, keyHash, row: open ? row : undefined });
      }
      let waitMs = 0;
      for (const { hit, row } of counts) {
        if (row && row.hits >= hit.max) waitMs = Math.max(waitMs, row.window_start + this.windowMs - now);
      }
      if (waitMs > 0) return { waitMs };
      const rows = [];
      for (const { keyHash, row } of counts) {
        const windowStart = row?.window_start ?? now;
        await this.db.run(
          `INSERT INTO request_limits (key_hash, window_start, hits) VALUES (@keyHash, @windowStart, @hits)
           ON CONFLICT (key_hash) DO UPDATE SET window_start = excluded.window_start, hits = excluded.hits`,
          { keyHash, windowStart, hits: (row?.hits ?? 0) + 1 },
        );
        rows.push({ keyHash, windowStart });
      }
      return { taken: { rows } };
    });
  }

  /** Gives back the counts of `taken` that are still in their window. */
  async giveBack(taken: Taken): Promise<void> {
    if (taken.unstored) {
      for (const { keyHash, windowStart } of taken.rows) {
        const row = this.unstored.get(keyHash);
        if (row && row.window_start === windowStart) row.hits = Math.max(row.hits - 1, 0);
      }
      return;
    }
    try {
      await this.db.transaction(async () => {
        for (const { keyHash, windowStart } of taken.rows) {
          await this.db.run('UPDATE request_limits SET hits = hits - 1 WHERE key_hash = ? AND window_start = ? AND hits > 0', [
            keyHash, windowStart,
          ]);
        }
      });
    } catch (error) {
      // The count stays spent: a full disk must not fail the request that earned it back.
      if (!storageFull(error)) throw error;
    }
  }

  /** `take` while nothing can be written: the stored counts, read, plus those kept in memory. */
  private async takeUnstored(hits: Hit[]): Promise<TakeResult> {
    const now = this.now();
    for (const [keyHash, row] of this.unstored) if (row.window_start + this.windowMs <= now) this.unstored.delete(keyHash);
    const counts = [];
    for (const hit of hits) {
      const keyHash = digest(hit.key);
      const stored = await this.readRow(keyHash);
      const open = stored !== undefined && stored.window_start + this.windowMs > now ? stored : undefined;
      counts.push({ hit, keyHash, open, extra: this.unstored.get(keyHash) });
    }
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

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    await this.db.run('DELETE FROM request_limits WHERE window_start <= ?', [now - this.windowMs]);
  }
}
