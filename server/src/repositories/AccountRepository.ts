import type { Db } from '../db/index.js';
import { compact, idText } from '../http/envelope.js';
import { nowText } from '../http/params.js';
import { digest, newCode, newToken } from './secrets.js';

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

export type CodeCheck = 'ok' | 'wrong' | 'expired';

const SEX_LABEL: Record<string, string> = { '1': '男', '2': '女' };

const CODE_TTL_MS = 5 * 60 * 1000;
const CODE_INTERVAL_MS = 60 * 1000;
const CODE_MAX_ATTEMPTS = 5;

export class AccountRepository {
  constructor(private readonly db: Db) {}

  private readonly selectUser = `SELECT u.*, i.name AS institution_name FROM users u
    LEFT JOIN institutions i ON i.id = u.institution_id`;

  findByPhone(phone: string): UserRow | undefined {
    return this.db.prepare(`${this.selectUser} WHERE u.phone = ?`).get(phone) as UserRow | undefined;
  }

  getUser(id: number): UserRow | undefined {
    return this.db.prepare(`${this.selectUser} WHERE u.id = ?`).get(id) as UserRow | undefined;
  }

  createUser(phone: string, passwordHash: string, nickname: string): number {
    const info = this.db
      .prepare('INSERT INTO users (phone, password_hash, nickname, create_time) VALUES (?, ?, ?, ?)')
      .run(phone, passwordHash, nickname, nowText());
    return Number(info.lastInsertRowid);
  }

  /** Sets a new password and ends every session of the account. */
  setPassword(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  }

  updateProfile(userId: number, field: 'nickname' | 'sex' | 'birthday' | 'icon', value: string): void {
    const column = { nickname: 'nickname', sex: 'sex', birthday: 'birthday', icon: 'icon' }[field];
    this.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId);
  }

  setInstitution(userId: number, institutionId: number): void {
    this.db.prepare('UPDATE users SET institution_id = ? WHERE id = ?').run(institutionId, userId);
  }

  /** Removes the account with its sessions, bindings and filed requests. */
  deleteUser(userId: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM bindings WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM dish_likes WHERE user_id = ?').run(userId);
      this.db.prepare('UPDATE activity_applications SET user_id = NULL WHERE user_id = ?').run(userId);
      for (const table of ['visits', 'temp_stays', 'complaints']) {
        this.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
      }
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    }).immediate();
  }

  issueToken(userId: number, ttlSeconds: number): string {
    const token = newToken();
    const now = Date.now();
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), userId, now + ttlSeconds * 1000, now);
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    return token;
  }

  /** Notes that the account signed in from `address`; such notes last `ttlMs`. */
  rememberAddress(userId: number, address: string, ttlMs: number): void {
    const now = Date.now();
    this.db
      .prepare(
        `INSERT INTO sign_in_addresses (user_id, address_hash, last_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, address_hash) DO UPDATE SET last_at = excluded.last_at`,
      )
      .run(userId, digest(address), now);
    this.db.prepare('DELETE FROM sign_in_addresses WHERE last_at <= ?').run(now - ttlMs);
  }

  /** Whether the account of `phone` signed in from `address` within the last `ttlMs`. */
  knownAddress(phone: string, address: string, ttlMs: number): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM sign_in_addresses a JOIN users u ON u.id = a.user_id
           WHERE u.phone = ? AND a.address_hash = ? AND a.last_at > ?`,
        )
        .get(phone, digest(address), Date.now() - ttlMs) !== undefined
    );
  }

  /** The user id of a valid, unexpired token. */
  userIdForToken(token: string): number | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?')
      .get(digest(token), Date.now()) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /** Milliseconds until a new code may be sent to `phone`; 0 when one may be sent now. */
  codeWait(phone: string): number {
    const last = this.db
      .prepare('SELECT MAX(sent_at) FROM verification_codes WHERE phone = ?')
      .pluck()
      .get(phone) as number | null;
    if (last === null) return 0;
    return Math.max(0, last + CODE_INTERVAL_MS - Date.now());
  }

  /** Stores a new code for the phone and operation, replacing earlier ones; returns the code. */
  createCode(phone: string, operation: CodeOperation): string {
    const code = newCode();
    const now = Date.now();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE verification_codes SET used = 1 WHERE phone = ? AND operation = ? AND used = 0')
        .run(phone, operation);
      this.db
        .prepare(
          'INSERT INTO verification_codes (phone, operation, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(phone, operation, digest(code), now, now + CODE_TTL_MS);
      this.db.prepare('DELETE FROM verification_codes WHERE sent_at < ?').run(now - 24 * 3600 * 1000);
    }).immediate();
    return code;
  }

  /**
   * Checks a code and, when it matches, uses it up. A wrong code counts as an attempt; after
   * five wrong attempts the code is no longer accepted. Run it inside the caller's transaction.
   */
  checkCode(phone: string, operation: CodeOperation, code: string): CodeCheck {
    const row = this.db
      .prepare(
        `SELECT id, code_hash, expires_at, attempts FROM verification_codes
         WHERE phone = ? AND operation = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1`,
      )
      .get(phone, operation) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at <= Date.now() || row.attempts >= CODE_MAX_ATTEMPTS) return 'expired';
    if (row.code_hash !== digest(code)) {
      this.db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return 'wrong';
    }
    this.db.prepare('UPDATE verification_codes SET used = 1 WHERE id = ?').run(row.id);
    return 'ok';
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }
}

/** The user as the app's `UserModel` (every value text). */
export function toUserModel(u: UserRow): Record<string, string> {
  const sexLabel = u.sex ? (SEX_LABEL[u.sex] ?? '未知') : undefined;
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
