import type { Db } from '../db/index.js';
import { compact, idText } from '../http/envelope.js';
import { nowText } from '../http/params.js';

export const DICT_TYPES = [
  'information_type',
  'opinion_type',
  'elder_relationship',
  'bus_activity_type',
  'sys_identity_type',
  'dishes_category',
  'dishes_efficacy',
  'dishes_taboo',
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

  constructor(private readonly db: Db) {}

  dict(type: DictType) {
    const rows = this.db
      .prepare('SELECT dict_type, dict_label, dict_value FROM dict_data WHERE dict_type = ? ORDER BY sort, id')
      .all(type) as DictRow[];
    return rows.map((r) => ({ dictLabel: r.dict_label, dictValue: r.dict_value, dictType: r.dict_type }));
  }

  /** The label of a dictionary value; undefined when the value is not in the dictionary. */
  dictLabel(type: DictType, value: string): string | undefined {
    if (!this.labels) {
      this.labels = new Map();
      const rows = this.db.prepare('SELECT dict_type, dict_label, dict_value FROM dict_data').all() as DictRow[];
      for (const r of rows) {
        if (!this.labels.has(r.dict_type)) this.labels.set(r.dict_type, new Map());
        this.labels.get(r.dict_type)!.set(r.dict_value, r.dict_label);
      }
    }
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

  recordUpload(name: string, userId: number | undefined, mime: string, size: number): void {
    this.db
      .prepare('INSERT INTO uploads (name, user_id, mime, size, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(name, userId ?? null, mime, size, nowText());
  }

  uploadExists(name: string): boolean {
    return this.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined;
  }

  uploadMime(name: string): string | undefined {
    return this.db.prepare('SELECT mime FROM uploads WHERE name = ?').pluck().get(name) as string | undefined;
  }

  /** The newest published version for the client and package type, as `AppUpgradeModel`. */
  latestVersion(clientId: string, pkgType: string) {
    const row = this.db
      .prepare(
        `SELECT * FROM app_versions WHERE published = 1 AND client_id = ? AND pkg_type = ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(clientId, pkgType) as VersionRow | undefined;
    if (!row) return null;
    return compact({
      remark: row.remark,
      clientId: row.client_id,
      appName: row.app_name,
      pkgType: row.pkg_type,
      versionName: row.version_name,
      icon: row.icon,
      forceUpgrade: row.force_upgrade,
      pkgUrl: row.pkg_url,
      upgradeContent: row.upgrade_content,
    });
  }

  /** Publishes `versionName` for both package types (used by the LATEST_APP_VERSION setting). */
  publishVersion(clientId: string, appName: string, versionName: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE app_versions SET published = 0 WHERE client_id = ?').run(clientId);
      for (const pkgType of ['0', '1']) {
        const existing = this.db
          .prepare('SELECT id FROM app_versions WHERE client_id = ? AND pkg_type = ? AND version_name = ?')
          .pluck()
          .get(clientId, pkgType, versionName) as number | undefined;
        if (existing !== undefined) {
          this.db.prepare('UPDATE app_versions SET published = 1 WHERE id = ?').run(existing);
        } else {
          this.db
            .prepare(
              `INSERT INTO app_versions (client_id, app_name, pkg_type, version_name, force_upgrade, pkg_url,
                 upgrade_content, remark, published) VALUES (?, ?, ?, ?, '0', ?, ?, ?, 1)`,
            )
            .run(
              clientId,
              appName,
              pkgType,
              versionName,
              pkgType === '0' ? '/prod-api/files/yuhe-yiyang.apk' : 'https://apps.apple.com/cn/app/id0000000000',
              `1. 优化首页资讯加载速度\n2. 修复已知问题`,
              `版本 ${versionName}`,
            );
        }
      }
    })();
  }

  institutions() {
    const rows = this.db.prepare('SELECT id, name, deleted FROM institutions WHERE deleted = 0 ORDER BY id').all() as {
      id: number;
      name: string;
      deleted: number;
    }[];
    return rows.map((r) => ({ id: idText(r.id), deleted: r.deleted, params: {}, name: r.name }));
  }

  institutionExists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM institutions WHERE id = ? AND deleted = 0').get(id) !== undefined;
  }
}
