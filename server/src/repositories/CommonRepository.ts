import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.js';
import { compact, idText } from '../http/envelope.js';
import { nowText } from '../http/params.js';
import { FILES_PATH, type PublicUrls } from '../http/urls.js';

/** Path under which the packages of PACKAGES_DIR are served. */
export const PACKAGES_PATH = '/prod-api/packages/';
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}\.(apk|ipa)$/;

export const DICT_TYPES = [
  'information_type',
  'opinion_type',
  'elder_relationship',
  'bus_activity_type',
  'sys_identity_type',
  'dishes_category',
  'dishes_efficacy',
  'dishes_taboo',
  'goods_unit',
] as const;
export type DictType = (typeof DICT_TYPES)[number];

interface DictRow {
  dict_type: string;
  dict_label: string;
  dict_value: string;
}

interface VersionRow {
  remark: string | null;
  client_id: string;
  app_name: string;
  pkg_type: string;
  version_name: string;
  icon: string | null;
  force_upgrade: string;
  pkg_url: string;
  upgrade_content: string;
}

export class CommonRepository {
  /** Labels by dictionary type and value; the dictionaries do not change while the server runs. */
  private labels?: Map<string, Map<string, string>>;

  constructor(
    private readonly db: Db,
    private readonly urls: PublicUrls,
    private readonly packagesDir: string,
  ) {}

  /** The institution the account has chosen; undefined while it has chosen none. */
  async userInstitution(userId: number): Promise<number | undefined> {
    return (await this.db.value<number | null>('SELECT institution_id FROM users WHERE id = ?', [userId])) ?? undefined;
  }

  async dict(type: DictType) {
    const rows = await this.db.all<DictRow>(
      'SELECT dict_type, dict_label, dict_value FROM dict_data WHERE dict_type = ? ORDER BY sort, id',
      [type],
    );
    return rows.map((r) => ({ dictLabel: r.dict_label, dictValue: r.dict_value, dictType: r.dict_type }));
  }

  /** Reads the dictionaries' labels (once the database is seeded). */
  async loadDictionaries(): Promise<void> {
    const labels = new Map<string, Map<string, string>>();
    for (const r of await this.db.all<DictRow>('SELECT dict_type, dict_label, dict_value FROM dict_data')) {
      if (!labels.has(r.dict_type)) labels.set(r.dict_type, new Map());
      labels.get(r.dict_type)!.set(r.dict_value, r.dict_label);
    }
    this.labels = labels;
  }

  /** The label of a dictionary value; undefined when the value is not in the dictionary. */
  dictLabel(type: DictType, value: string): string | undefined {
    if (!this.labels) throw new Error('The dictionaries are read at the start, before the first request');
    return this.labels.get(type)?.get(value);
  }

  /** Labels of a comma-separated list of values, joined with "、". */
  dictLabels(type: DictType, values: string): string {
    return values
      .split(',')
      .filter((v) => v !== '')
      .map((v) => this.dictLabel(type, v) ?? v)
      .join('、');
  }

  async recordUpload(name: string, userId: number | undefined, mime: string, size: number): Promise<void> {
    await this.db.run('INSERT INTO uploads (name, user_id, mime, size, create_time) VALUES (?, ?, ?, ?, ?)', [
      name, userId ?? null, mime, size, nowText(),
    ]);
  }

  /** Names of the files uploaded by the account. */
  uploadsOf(userId: number): Promise<string[]> {
    return this.db.column<string>('SELECT name FROM uploads WHERE user_id = ?', [userId]);
  }

  /** Whether any record still points at the stored file. */
  async fileInUse(name: string): Promise<boolean> {
    const address = `${FILES_PATH}${name}`;
    const like = `%${FILES_PATH}${name}%`;
    const used = await this.db.value(
      `SELECT EXISTS (SELECT 1 FROM album_photos WHERE file_url = @address)
         OR EXISTS (SELECT 1 FROM users WHERE icon = @address)
         OR EXISTS (SELECT 1 FROM elders WHERE avatar = @address)
         OR EXISTS (SELECT 1 FROM dishes WHERE picture = @address)
         OR EXISTS (SELECT 1 FROM app_versions WHERE icon = @address)
         OR EXISTS (SELECT 1 FROM news WHERE main_image = @address OR content LIKE @like)
         OR EXISTS (SELECT 1 FROM notices WHERE head_url = @address OR content LIKE @like) AS used`,
      { address, like },
    );
    // SQLite answers 1 or 0, PostgreSQL true or false.
    return used === 1 || used === true;
  }

  /** Forgets the stored file unless a record still points at it; true when it was forgotten. */
  dropUnusedUpload(name: string): Promise<boolean> {
    return this.db.transaction(async () => {
      if (await this.fileInUse(name)) return false;
      await this.db.run('DELETE FROM uploads WHERE name = ?', [name]);
      return true;
    });
  }

  /** Forgets whose uploads these were (the account went; records still point at them). */
  async disownUploads(userId: number): Promise<void> {
    await this.db.run('UPDATE uploads SET user_id = NULL WHERE user_id = ?', [userId]);
  }

  /** Names of the files that accounts uploaded before `time` ("yyyy-MM-dd HH:mm:ss"). */
  accountUploadsBefore(time: string): Promise<string[]> {
    return this.db.column<string>('SELECT name FROM uploads WHERE user_id IS NOT NULL AND create_time < ?', [time]);
  }

  /** Whether the account uploaded the stored file. */
  async uploadedBy(name: string, userId: number): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS found FROM uploads WHERE name = ? AND user_id = ?', [name, userId])) !== undefined;
  }

  uploadMime(name: string): Promise<string | undefined> {
    return this.db.value<string>('SELECT mime FROM uploads WHERE name = ?', [name]);
  }

  /**
   * Whether a package address answers: a package of PACKAGES_DIR that is there, or a configured
   * address of elsewhere (a store page).
   */
  private packageAvailable(address: string): boolean {
    if (!address.startsWith('/')) return /^https?:\/\//.test(address);
    if (!address.startsWith(PACKAGES_PATH)) return false;
    const name = address.slice(PACKAGES_PATH.length);
    return PACKAGE_NAME.test(name) && fs.existsSync(path.join(this.packagesDir, name));
  }

  /** The file of a package served at "/prod-api/packages/<name>", when it is there. */
  packageFile(name: string): string | undefined {
    if (!PACKAGE_NAME.test(name)) return undefined;
    const file = path.join(this.packagesDir, name);
    return fs.existsSync(file) && fs.statSync(file).isFile() ? file : undefined;
  }

  /**
   * The newest published version for the client and package type, as `AppUpgradeModel`; none
   * when its package cannot be fetched.
   */
  async latestVersion(clientId: string, pkgType: string) {
    const row = await this.db.get<VersionRow>(
      `SELECT * FROM app_versions WHERE published = 1 AND client_id = ? AND pkg_type = ?
       ORDER BY id DESC LIMIT 1`,
      [clientId, pkgType],
    );
    if (!row || !this.packageAvailable(row.pkg_url)) return null;
    return compact({
      remark: row.remark,
      clientId: row.client_id,
      appName: row.app_name,
      pkgType: row.pkg_type,
      versionName: row.version_name,
      icon: this.urls.abs(row.icon),
      forceUpgrade: row.force_upgrade,
      pkgUrl: this.urls.abs(row.pkg_url),
      upgradeContent: row.upgrade_content,
    });
  }

  /**
   * Publishes `versionName` (the LATEST_APP_VERSION setting): for Android the package
   * "yuhe-yiyang-<version>.apk" of PACKAGES_DIR, for iOS the store page `appStoreUrl`, when given.
   */
  async publishVersion(clientId: string, appName: string, versionName: string, appStoreUrl?: string): Promise<void> {
    const packages: Record<string, string | undefined> = {
      '0': `${PACKAGES_PATH}yuhe-yiyang-${versionName}.apk`,
      '1': appStoreUrl,
    };
    await this.db.transaction(async () => {
      await this.db.run('UPDATE app_versions SET published = 0 WHERE client_id = ?', [clientId]);
      for (const pkgType of ['0', '1']) {
        const pkgUrl = packages[pkgType];
        if (pkgUrl === undefined) continue;
        const existing = await this.db.value<number>(
          'SELECT id FROM app_versions WHERE client_id = ? AND pkg_type = ? AND version_name = ?',
          [clientId, pkgType, versionName],
        );
        if (existing !== undefined) {
          await this.db.run('UPDATE app_versions SET published = 1, pkg_url = ? WHERE id = ?', [pkgUrl, existing]);
        } else {
          await this.db.run(
            `INSERT INTO app_versions (client_id, app_name, pkg_type, version_name, force_upgrade, pkg_url,
               upgrade_content, remark, published) VALUES (?, ?, ?, ?, '0', ?, ?, ?, 1)`,
            [clientId, appName, pkgType, versionName, pkgUrl, `1. 优化首页资讯加载速度\n2. 修复已知问题`, `版本 ${versionName}`],
          );
        }
      }
    });
  }

  async institutions() {
    const rows = await this.db.all<{ id: number; name: string; deleted: number }>(
      'SELECT id, name, deleted FROM institutions WHERE deleted = 0 ORDER BY id',
    );
    return rows.map((r) => ({ id: idText(r.id), deleted: r.deleted, params: {}, name: r.name }));
  }

  async institutionExists(id: number): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS found FROM institutions WHERE id = ? AND deleted = 0', [id])) !== undefined;
  }
}
