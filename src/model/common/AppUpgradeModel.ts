import { defineRecord, text, type RecordOf } from '@/model/record';

const record = defineRecord({
  remark: text(),
  clientId: text(),
  appName: text(),
  /** "0" Android, "1" otherwise, as the version check sends it */
  pkgType: text(),
  /** compared number by number at the dots */
  versionName: text(),
  icon: text(),
  /** "1" when the update is mandatory */
  forceUpgrade: text(),
  /** download (or store) address of the package */
  pkgUrl: text(),
  /** the release notes */
  upgradeContent: text(),
});

/** The latest published version of the program. */
export type AppUpgradeModel = RecordOf<typeof record>;

export const AppUpgradeModel = {
  schema: record.schema,
  /** A missing or null object gives no record at all. */
  fromJson(json: unknown): AppUpgradeModel | undefined {
    return json === undefined || json === null ? undefined : record.fromJson(json);
  },
  toJson(model: AppUpgradeModel): Record<string, unknown> {
    return record.toJson(model);
  },
  /** True exactly when "forceUpgrade" is the text "1". */
  isForce(model: AppUpgradeModel): boolean {
    return model.forceUpgrade === '1';
  },
};
