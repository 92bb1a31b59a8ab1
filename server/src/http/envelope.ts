/** A refusal that the error handler turns into a status-200 envelope with a non-200 "code". */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The answer to a write that the server's disk has no room for (nothing of it is kept). */
export const STORAGE_FULL = { code: 507, msg: '服务器存储空间已满，暂时无法保存，请稍后再试' };

/** Whether an error is a write that found the disk (or the database's room on it) full. */
export function storageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  // 53100: PostgreSQL's disk_full.
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT';
}

export const badRequest = (msg: string) => new AppError(400, msg);
export const forbidden = (msg = '无权访问该数据') => new AppError(403, msg);
export const notFound = (msg: string) => new AppError(404, msg);
export const conflict = (msg: string) => new AppError(409, msg);

const OK = '操作成功';

export function ok(msg = OK) {
  return { code: 200, msg };
}

export function okData(data: unknown, msg = OK) {
  return { code: 200, msg, data };
}

export function okRows(rows: unknown[], total: number, msg = '查询成功') {
  return { code: 200, msg, rows, total };
}

/** Drops keys whose value is null or undefined, so that a client sees them as absent. */
export function compact<T extends Record<string, unknown>>(obj: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) if (v !== null && v !== undefined) out[k] = v;
  return out as Partial<T>;
}

/** Text form of a database id (ids travel as text). */
export function idText(v: number | bigint | null | undefined): string | undefined {
  return v === null || v === undefined ? undefined : String(v);
}
