/*
 * These cases pin down how two version texts are ordered and what a check for updates does with
 * the server's answer. The server request, the overlay, the package information and the update
 * facility are mocked, so a check runs from request to outcome without a device. Each case sets
 * the answer of the upgrade request, awaits the check, and then reads what the overlay and the
 * update facility were given. A loud check reports every outcome shown here, while a silent one
 * speaks up only by offering an update.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionUpdateManager } from '@/utils/VersionUpdateManager';
import { CompareResult } from '@/utils/enumerations-common';
import { CommonRequest } from '@/service/request/CommonRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { overlay } from '@/platform/overlay';
import { UNEXPECTED_ERROR_MESSAGE } from '@/composables/useRequest';
import { spinnerUp } from '../support/screenMocks';
import { getPackageInfo } from '@/platform/packageInfo';
import { offerUpdate } from '@/platform/appUpdate';

// Vitest lifts vi.mock calls above the imports, so VersionUpdateManager already receives these
// doubles when it loads.
vi.mock('@/service/request/CommonRequest', () => ({ CommonRequest: { appUpgrade: vi.fn() } }));
// The factory imports the support module dynamically because it runs before the static imports are
// ready. spinnerUp comes from that same module, so it can report on the overlay that the manager
// drives.
vi.mock('@/platform/overlay', async () => (await import('../support/screenMocks')).overlayModule);
vi.mock('@/platform/packageInfo', () => ({ getPackageInfo: vi.fn() }));
vi.mock('@/platform/appUpdate', () => ({ offerUpdate: vi.fn(async () => undefined) }));

const { assending, descending, same } = CompareResult;

describe('VersionUpdateManager._compareVersion', () => {
  // The result is read from the local side: 1.9.0 against 1.10.0 is assending because 9 is less
  // than 10 as a number, though not as text. With equal leading parts the shorter version ranks
  // lower, so 1.0 comes before 1.0.0. An empty part counts as 0, which makes 1..2 equal to 1.0.2,
  // and "2b" is not read as 2, since 1.2b ranks below 1.1.
  it.each([
    ['1.9.0', '1.10.0', assending],
    ['1.10.0', '1.9.0', descending],
    ['1.0', '1.0.0', assending],
    ['1.0.0', '1.0', descending],
    ['1.0.0', '1.0.0', same],
    ['1.2b', '1.1', assending],
    ['1.1', '1.2b', descending],
    ['2', '10', assending],
    ['1.0.1', '1.0.0', descending],
    ['', '1', assending],
    ['1..2', '1.0.2', same],
  ])('local %s against remote %s gives %s', (local, remote, result) => {
    expect(VersionUpdateManager._compareVersion(local, remote)).toBe(result);
  });
});

describe('VersionUpdateManager.checkUpdate', () => {
  beforeEach(() => {
    // Only the recorded calls matter to the counts below, so they are wiped before each case. The
    // installed version is then fixed at 1.0.0, the value that every remote version in this group
    // is measured against.
    vi.clearAllMocks();
    vi.mocked(getPackageInfo).mockResolvedValue({ appName: '榆禾颐养', version: '1.0.0' });
  });

  it('hands a newer version to the update facility with the whole order', async () => {
    vi.mocked(CommonRequest.appUpgrade).mockResolvedValue({
      versionName: '1.2.0', pkgUrl: 'http://h/app.apk', upgradeContent: '修复问题', forceUpgrade: '1',
    });
    await VersionUpdateManager.checkUpdate({ isSilent: false });
    expect(overlay.loading).toHaveBeenCalledWith('正在请求...');
    // The loading text was shown, so this proves that the spinner is gone again once the check has
    // settled.
    expect(spinnerUp()).toBe(false);
    expect(overlay.toast).not.toHaveBeenCalled();
    // The whole order is compared, so an added or changed option fails here. The package address
    // serves both as downloadUrl and as iosStoreUrl, the file name is the app name plus ".apk",
    // the version gains a "V", and forceUpgrade '1' becomes force: true.
    expect(offerUpdate).toHaveBeenCalledWith({
      downloadUrl: 'http://h/app.apk',
      packageFileName: '榆禾颐养.apk',
      notificationIcon: 'ic_launcher',
      versionCode: 100,
      versionName: 'V1.2.0',
      description: '修复问题',
      packageSize: '',
      packageChecksum: '',
      showNewestNotice: false,
      showDownloadNotification: true,
      openInstallerWhenDone: true,
      showBackgroundNotice: true,
      force: true,
      showIosDialog: true,
      iosStoreUrl: 'http://h/app.apk',
    });
  });

  // Five different answers must lead to the same message. The last record has an address but no
  // version name; taken as 1.0.0 it equals the installed version, so nothing is offered.
  it.each([
    { name: 'no record', model: undefined },
    { name: 'the same version', model: { versionName: '1.0.0', pkgUrl: 'http://h/app.apk' } },
    { name: 'an older version', model: { versionName: '0.9', pkgUrl: 'http://h/app.apk' } },
    { name: 'a newer version without an address', model: { versionName: '9.0.0' } },
    { name: 'a record without a version name (taken as 1.0.0)', model: { pkgUrl: 'http://h/app.apk' } },
  ])('a loud check of $name ends with "当前已是最新版本"', async ({ model }) => {
    vi.mocked(CommonRequest.appUpgrade).mockResolvedValue(model);
    await VersionUpdateManager.checkUpdate({ isSilent: false });
    expect(overlay.toast).toHaveBeenCalledTimes(1);
    expect(overlay.toast).toHaveBeenCalledWith('当前已是最新版本');
    expect(offerUpdate).not.toHaveBeenCalled();
  });

  it('a silent check shows nothing unless an update is offered', async () => {
    vi.mocked(CommonRequest.appUpgrade).mockResolvedValue({ versionName: '1.0.0', pkgUrl: 'http://h/app.apk' });
    // Without an argument the check is silent, which this case relies on for all three of its
    // calls.
    await VersionUpdateManager.checkUpdate();
    vi.mocked(CommonRequest.appUpgrade).mockRejectedValue(new HttpResponse({ code: 500, message: '服务器错误' }));
    await VersionUpdateManager.checkUpdate();
    // Looking through every overlay function, not just toast and error, also catches a spinner
    // raised by a silent check.
    expect(Object.values(overlay).every((fn) => vi.mocked(fn).mock.calls.length === 0)).toBe(true);

    vi.mocked(CommonRequest.appUpgrade).mockResolvedValue({ versionName: '1.0.1', pkgUrl: 'http://h/app.apk' });
    await VersionUpdateManager.checkUpdate();
    // Calls add up within a case, so a count of one also shows that neither of the two earlier
    // checks offered an update.
    expect(offerUpdate).toHaveBeenCalledTimes(1);
    expect(overlay.dismiss).not.toHaveBeenCalled();
  });

  it('a loud check shows the server message of a failure once', async () => {
    vi.mocked(CommonRequest.appUpgrade).mockRejectedValue(new HttpResponse({ code: 500, message: '服务器错误' }));
    await VersionUpdateManager.checkUpdate({ isSilent: false });
    expect(overlay.error).toHaveBeenCalledTimes(1);
    expect(overlay.error).toHaveBeenCalledWith('服务器错误');
    expect(overlay.toast).not.toHaveBeenCalled();
  });

  // A failure that is no HttpResponse has no server message to show. The loud check falls back to
  // the general error text, the silent one shows nothing, and both write the error to the log.
  it.each([
    { isSilent: false, shown: [[UNEXPECTED_ERROR_MESSAGE]] },
    { isSilent: true, shown: [] },
  ])('a broken answer (silent: $isSilent) goes to the error log and leaves no spinner', async ({ isSilent, shown }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(CommonRequest.appUpgrade).mockRejectedValue(new TypeError('broken answer'));
    await VersionUpdateManager.checkUpdate({ isSilent });
    expect(spinnerUp()).toBe(false);
    // Comparing the full list of calls checks number and arguments together: one call when loud,
    // an empty list when silent.
    expect(vi.mocked(overlay.error).mock.calls).toEqual(shown);
    expect(log).toHaveBeenCalledWith('request failed', expect.any(TypeError));
    log.mockRestore();
  });
});
