/*
 * Two small shared records are checked for how they read and write JSON. The upgrade record
 * decides whether an update is forced and may be absent altogether, and the key-value record drops
 * its extra part whenever it is written. Both must write their keys in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { AppUpgradeModel } from '@/model/common/AppUpgradeModel';
import { DKeyValueEntity } from '@/model/common/DKeyValueEntity';
import { ParseError } from '@/model/record';

describe('AppUpgradeModel', () => {
  // Only the exact text '1' forces an update. There is no trimming and no reading of 'true', so '
  // 1' stays optional.
  it.each([
    { forceUpgrade: '1', force: true },
    { forceUpgrade: '0', force: false },
    { forceUpgrade: undefined, force: false },
    { forceUpgrade: '', force: false },
    { forceUpgrade: 'true', force: false },
    { forceUpgrade: ' 1', force: false },
  ])('isForce of forceUpgrade $forceUpgrade is $force', ({ forceUpgrade, force }) => {
    const model = AppUpgradeModel.fromJson({ versionName: '1.0.0', forceUpgrade });
    // fromJson may give undefined, hence the guard; a missing model would then fail the comparison
    // instead of passing as "not forced".
    expect(model && AppUpgradeModel.isForce(model)).toBe(force);
  });

  it.each([null, undefined])('gives no record for %s', (json) => {
    expect(AppUpgradeModel.fromJson(json)).toBeUndefined();
  });

  it('writes its nine keys in order and rejects a number where a text belongs', () => {
    // Seven of the nine keys are unset here and must still be written, so the list below proves
    // that the set of keys does not depend on the input.
    const model = AppUpgradeModel.fromJson({ pkgUrl: 'u', versionName: '2.0' })!;
    expect(Object.keys(AppUpgradeModel.toJson(model))).toEqual([
      'remark', 'clientId', 'appName', 'pkgType', 'versionName', 'icon', 'forceUpgrade', 'pkgUrl', 'upgradeContent',
    ]);
    expect(() => AppUpgradeModel.fromJson({ versionName: 2 })).toThrow(ParseError);
  });
});

describe('DKeyValueEntity', () => {
  it('always writes "ext" as null and its text form is that JSON', () => {
    // The ext given here is a filled object, so the null in both outputs shows that it is
    // discarded, not merely absent.
    const entity = DKeyValueEntity.fromJson({ key: 'images/icon_log.png', value: '入住日志', path: 'check/in/log/list', ext: { a: 1 } });
    expect(DKeyValueEntity.toJson(entity)).toEqual({ key: 'images/icon_log.png', value: '入住日志', path: 'check/in/log/list', ext: null });
    expect(DKeyValueEntity.toString(entity)).toBe(
      '{"key":"images/icon_log.png","value":"入住日志","path":"check/in/log/list","ext":null}',
    );
  });
});
