/**
 * The check for a newer version: silent from the home tab, announced (with a
 * spinner and a closing message) from the my tab.
 */
import { CommonRequest } from '@/service/request/CommonRequest';
import { runRequest } from '@/composables/useRequest';
import { AppUpgradeModel } from '@/model/common/AppUpgradeModel';
import { CompareResult } from '@/utils/enumerations-common';
import { overlay } from '@/platform/overlay';
import { getPackageInfo } from '@/platform/packageInfo';
import { offerUpdate } from '@/platform/appUpdate';

const LATEST = '当前已是最新版本';

/** A version part as a whole number; anything that is not one counts as 0. */
function part(value: string | undefined): number {
  return value !== undefined && /^[+-]?\d+$/.test(value.trim()) ? Number(value.trim()) : 0;
}

export const VersionUpdateManager = {
  async checkUpdate({ isSilent = true }: { isSilent?: boolean } = {}): Promise<void> {
    // Silent: no spinner and no message, whatever happens; announced: the spinner, then one message.
    const result = await runRequest(() => CommonRequest.appUpgrade(), {
      loading: !isSilent && '正在请求...',
      quiet: isSilent,
    });
    if (!result.ok) return;
    const model = result.data;
    if (!model) {
      if (!isSilent) overlay.toast(LATEST);
      return;
    }
    await VersionUpdateManager._check(
      model.upgradeContent,
      AppUpgradeModel.isForce(model),
      model.versionName ?? '1.0.0',
      !isSilent,
      model.pkgUrl,
    );
  },

  /** Offers the update when the server's version is newer and has an address; otherwise reports when asked to. */
  async _check(
    upgradeContent: string | undefined,
    isForce: boolean,
    versionName: string,
    showMessage: boolean,
    pkgUrl: string | undefined,
  ): Promise<void> {
    const { appName, version } = await getPackageInfo();
    if (VersionUpdateManager._compareVersion(version, versionName) === CompareResult.assending && pkgUrl) {
      // Handed on: the dialog of a forced update never closes, the check still returns.
      void offerUpdate({
        downloadUrl: pkgUrl,
        packageFileName: `${appName}.apk`,
        notificationIcon: 'ic_launcher',
        versionCode: 100,
        versionName: `V${versionName}`,
        description: upgradeContent ?? '',
        packageSize: '',
        packageChecksum: '',
        showNewestNotice: false,
        showDownloadNotification: true,
        openInstallerWhenDone: true,
        showBackgroundNotice: true,
        force: isForce,
        showIosDialog: true,
        iosStoreUrl: pkgUrl,
      });
      return;
    }
    if (showMessage) overlay.toast(LATEST);
  },

  /** `assending` when the remote version is newer, `descending` when the local one is, else `same`. */
  _compareVersion(local: string, remote: string): CompareResult {
    const localParts = local.split('.');
    const remoteParts = remote.split('.');
    const shared = Math.min(localParts.length, remoteParts.length);
    for (let i = 0; i < shared; i++) {
      const l = part(localParts[i]);
      const r = part(remoteParts[i]);
      if (r < l) return CompareResult.descending;
      if (l < r) return CompareResult.assending;
    }
    if (remoteParts.length > localParts.length) return CompareResult.assending;
    if (localParts.length > remoteParts.length) return CompareResult.descending;
    return CompareResult.same;
  },
};
