/*
 * Stores the accounts and what proves a sign-in: passwords, session tokens, verification codes and
 * the addresses used before. Tokens, codes and addresses go through `digest` before they reach a
 * table, so a lookup digests its input and compares the results. Times that decide expiry are
 * epoch milliseconds compared with `Date.now()`. For a code, a caller asks `codeWait` first, then
 * `createCode`, and later `checkCode` within `transaction`. User rows leave through `toUserModel`.
 */
import type { Db } from '../db/index.js';
import { compact, idText } from '../http/envelope.js';
import { nowText } from '../http/params.js';
import { digest, newCode, newToken } from './secrets.js';

/**
 * A row of `selectUser`: the columns of `users`, including the password hash, plus the
 * institution's name from the join, which is null while no institution is chosen.
 */
export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  nickname: string;
  sex: string | null;
  birthday: string | null;
  icon: string | null;
  institution_id: number | null;
  institution_name: string | null;
  status: string;
  create_time: string;
}

export type CodeOperation = 'register' | 'forget';

/**
 * "expired" also stands for a code that was never sent, was replaced or has run out of attempts.
 */
export type CodeCheck = 'ok' | 'wrong' | 'expired';

const SEX_LABEL: Record<string, string> = { '1': '男', '2': '女' };

const CODE_TTL_MS = 5 * 60 * 1000;
const CODE_INTERVAL_MS = 60 * 1000;
const CODE_MAX_ATTEMPTS = 5;

export class AccountRepository {
  constructor(private readonly db: Db) {}

  /**
   * The LEFT JOIN keeps accounts without an institution; an inner join would make them impossible
   * to find.
   */
  private readonly selectUser = `SELECT u.*, i.name AS institution_name FROM users u
    LEFT JOIN institutions i ON i.id = u.institution_id`;

  findByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(`${this.selectUser} WHERE u.phone = ?`, [phone]);
  }

  getUser(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(`${this.selectUser} WHERE u.id = ?`, [id]);
  }

  /**
   * Takes a password that is already hashed and resolves to the new row's id.
   */
  createUser(phone: string, passwordHash: string, nickname: string): Promise<number> {
    return this.db.insert('INSERT INTO users (phone, password_hash, nickname, create_time) VALUES (?, ?, ?, ?)', [
      phone, passwordHash, nickname, nowText(),
    ]);
  }

  /** Sets a new password and ends every session of the account. */
  async setPassword(userId: number, passwordHash: string): Promise<void> {
    // One transaction, so a new password cannot be stored while the old sessions live on.
    await this.db.transaction(async () => {
      await this.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
      await this.db.run('DELETE FROM tokens WHERE user_id = ?', [userId]);
    });
  }

  async updateProfile(userId: number, field: 'nickname' | 'sex' | 'birthday' | 'icon', value: string): Promise<void> {
    // A column name cannot be a bound parameter, so it is picked from this fixed map; the value
    // itself is still bound.
    const column = { nickname: 'nickname', sex: 'sex', birthday: 'birthday', icon: 'icon' }[field];
    await this.db.run(`UPDATE users SET ${column} = ? WHERE id = ?`, [value, userId]);
  }

  async setInstitution(userId: number, institutionId: number): Promise<void> {
    await this.db.run('UPDATE users SET institution_id = ? WHERE id = ?', [institutionId, userId]);
  }

  /** Removes the account with its sessions, bindings and filed requests. */
  async deleteUser(userId: number): Promise<void> {
    // The `users` row goes last, after the rows that carry its id, and a failure on the way leaves
    // the account whole.
    await this.db.transaction(async () => {
      for (const table of ['tokens', 'bindings', 'bind_grants', 'dish_likes']) {
        await this.db.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
      }
      // Sign-ups are detached, not deleted: the elder stays signed up and still counts towards the
      // activity's head count.
      await this.db.run('UPDATE activity_applications SET user_id = NULL WHERE user_id = ?', [userId]);
      for (const table of ['visits', 'temp_stays', 'complaints']) {
        await this.db.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
      }
      await this.db.run('DELETE FROM users WHERE id = ?', [userId]);
    });
  }

  /**
   * Returns the raw token, which cannot be read back later because the table holds its digest. The
   * lifetime comes in seconds and is stored in milliseconds: 3600 becomes now + 3,600,000.
   */
  async issueToken(userId: number, ttlSeconds: number): Promise<string> {
    const token = newToken();
    const now = Date.now();
    await this.db.run('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)', [
      digest(token), userId, now + ttlSeconds * 1000, now,
    ]);
    // Sweeps out the expired tokens of all accounts; `userIdForToken` checks the time itself and
    // does not depend on this.
    await this.db.run('DELETE FROM tokens WHERE expires_at <= ?', [now]);
    return token;
  }

  /** Notes that the account signed in from `address`; such notes last `ttlMs`. */
  async rememberAddress(userId: number, address: string, ttlMs: number): Promise<void> {
    const now = Date.now();
    // Keeps one row per account and address: a repeated sign-in only moves `last_at` forward. The
    // conflict clause needs a unique key on these two columns.
    await this.db.run(
      `INSERT INTO sign_in_addresses (user_id, address_hash, last_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, address_hash) DO UPDATE SET last_at = excluded.last_at`,
      [userId, digest(address), now],
    );
    await this.db.run('DELETE FROM sign_in_addresses WHERE last_at <= ?', [now - ttlMs]);
  }

  /** Whether the account of `phone` signed in from `address` within the last `ttlMs`. */
  async knownAddress(phone: string, address: string, ttlMs: number): Promise<boolean> {
    // An unknown phone and an unknown address both find no row and give false.
    const row = await this.db.get(
      `SELECT 1 AS known FROM sign_in_addresses a JOIN users u ON u.id = a.user_id
       WHERE u.phone = ? AND a.address_hash = ? AND a.last_at > ?`,
      [phone, digest(address), Date.now() - ttlMs],
    );
    return row !== undefined;
  }

  /** The user id of a valid, unexpired token. */
  userIdForToken(token: string): Promise<number | undefined> {
    return this.db.value<number>('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?', [digest(token), Date.now()]);
  }

  /** Milliseconds until a new code may be sent to `phone`; 0 when one may be sent now. */
  async codeWait(phone: string): Promise<number> {
    // Codes of both operations count, used ones too, so a "register" code also delays a "forget"
    // code. MAX over no rows gives null, meaning no wait. A code sent 20 seconds ago gives 60,000
    // - 20,000 = 40,000.
    const last = await this.db.value<number | null>('SELECT MAX(sent_at) FROM verification_codes WHERE phone = ?', [phone]);
    if (last === null || last === undefined) return 0;
    return Math.max(0, last + CODE_INTERVAL_MS - Date.now());
  }

  /** Stores a new code for the phone and operation, replacing earlier ones; returns the code. */
  async createCode(phone: string, operation: CodeOperation): Promise<string> {
    const code = newCode();
    const now = Date.now();
    await this.db.transaction(async () => {
      // Earlier codes are marked used and not deleted, because `codeWait` still reads their
      // `sent_at`.
      await this.db.run('UPDATE verification_codes SET used = 1 WHERE phone = ? AND operation = ? AND used = 0', [phone, operation]);
      await this.db.run(
        'INSERT INTO verification_codes (phone, operation, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        [phone, operation, digest(code), now, now + CODE_TTL_MS],
      );
      // A day is far beyond both the 5-minute lifetime and the 60-second interval, so this removes
      // nothing that the checks still need.
      await this.db.run('DELETE FROM verification_codes WHERE sent_at < ?', [now - 24 * 3600 * 1000]);
    });
    return code;
  }

  /**
   * Checks a code and, when it matches, uses it up. A wrong code counts as an attempt; after
   * five wrong attempts the code is no longer accepted. Run it inside the caller's transaction.
   */
  async checkCode(phone: string, operation: CodeOperation, code: string): Promise<CodeCheck> {
    const row = await this.db.get<{ id: number; code_hash: string; expires_at: number; attempts: number }>(
      `SELECT id, code_hash, expires_at, attempts FROM verification_codes
       WHERE phone = ? AND operation = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1`,
      [phone, operation],
    );
    // Tested before the code is compared, so after five wrong attempts even the right code gives
    // "expired". With 4 attempts noted, one more comparison is allowed.
    if (!row || row.expires_at <= Date.now() || row.attempts >= CODE_MAX_ATTEMPTS) return 'expired';
    if (row.code_hash !== digest(code)) {
      // This count is part of the caller's transaction: rolling back after "wrong" would lose the
      // attempt.
      await this.db.run('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?', [row.id]);
      return 'wrong';
    }
    await this.db.run('UPDATE verification_codes SET used = 1 WHERE id = ?', [row.id]);
    return 'ok';
  }

  /**
   * Lets a caller join `checkCode` to the write that depends on it, so that using up the code and
   * its effect stand or fall together.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T> {
    return this.db.transaction(fn);
  }
}

/** The user as the app's `UserModel` (every value text). */
export function toUserModel(u: UserRow): Record<string, string> {
  // "1" gives 男, a value outside the table such as "3" gives 未知, and null or blank gives no label.
  const sexLabel = u.sex ? (SEX_LABEL[u.sex] ?? '未知') : undefined;
  // Built key by key, which keeps `password_hash` out of the answer. The app reads some values
  // under several names, so the phone fills four keys; a change must reach them all.
  return compact({
    userId: idText(u.id),
    deptId: idText(u.institution_id),
    userName: u.phone,
    nickname: u.nickname,
    mobilePhone: u.phone,
    sex: sexLabel,
    icon: u.icon,
    nickName: u.nickname,
    deptName: u.institution_name,
    phone: u.phone,
    birthday: u.birthday,
    status: u.status,
    phonenumber: u.phone,
    institutionId: idText(u.institution_id),
    institutionName: u.institution_name,
  }) as Record<string, string>;
}
