import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { StartError } from '../config.js';

const REASONS: Record<string, string> = {
  EACCES: '没有写入权限',
  EPERM: '没有写入权限',
  EROFS: '所在的文件系统只读',
  EEXIST: '该路径是文件而不是目录',
  ENOTDIR: '路径中有一项是文件而不是目录',
  ENOSPC: '磁盘空间已满',
  EDQUOT: '磁盘配额已用完',
};

/** Why a folder cannot be written, in a few words. */
function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  return (code && REASONS[code]) ?? code ?? String((error as Error).message ?? error);
}

/** Makes `dir` (with its parents) and writes and removes a small file in it, or says in one line why it cannot be used. */
function writableDir(dir: string, what: string): void {
  const probe = path.join(dir, `.write-check-${randomBytes(6).toString('hex')}`);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(probe, '', { flag: 'wx' });
    fs.rmSync(probe, { force: true });
  } catch (error) {
    throw new StartError(`无法启动服务：${what} ${dir} 不可写入（${reason(error)}），请检查 DATA_DIR 设置`);
  }
}

/** Prepares DATA_DIR and its folder of uploaded files; returns that folder. */
export function prepareDataDir(dataDir: string): string {
  writableDir(dataDir, '数据目录');
  const filesDir = path.join(dataDir, 'files');
  writableDir(filesDir, '上传文件目录');
  return filesDir;
}
