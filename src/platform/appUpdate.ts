/**
 * The app-update facility: our own dialog with the new version's name and
 * release notes; "立即更新" hands the package (or store) address to the system.
 * A forced update cannot be put off: the dialog has no other button and
 * neither an outside tap, the back action nor Esc closes it.
 */
import { showDialog } from 'vant';
import 'vant/es/dialog/style';
import { openUrl } from '@/platform/launcher';
import { settings } from '@/config/settings';

/** What the version check hands over, in this order. */
export interface UpdateOrder {
  /** download address of the package */
  downloadUrl: string;
  /** package file name: the app's display name followed by ".apk" */
  packageFileName: string;
  /** notification icon name */
  notificationIcon: string;
  versionCode: number;
  /** version name shown, e.g. "V1.2.0" */
  versionName: string;
  /** release notes shown */
  description: string;
  packageSize: string;
  packageChecksum: string;
  /** show the facility's own notice that the newest version is already installed */
  showNewestNotice: boolean;
  showDownloadNotification: boolean;
  openInstallerWhenDone: boolean;
  showBackgroundNotice: boolean;
  force: boolean;
  showIosDialog: boolean;
  iosStoreUrl: string;
}

/** An address the server gave relative to itself, made absolute against the server's host. */
function absolute(url: string): string {
  try {
    return new URL(url, new URL(settings.baseUrl, location.href)).href;
  } catch {
    return url;
  }
}

/** Offers the update; resolves when the dialog of an optional update is closed. */
export function offerUpdate(order: UpdateOrder): Promise<void> {
  const url = absolute(order.downloadUrl || order.iosStoreUrl);
  return showDialog({
    title: `发现新版本 ${order.versionName}`,
    message: order.description,
    messageAlign: 'left',
    confirmButtonText: '立即更新',
    showCancelButton: !order.force,
    cancelButtonText: '以后再说',
    closeOnClickOverlay: false,
    closeOnPopstate: false,
    keyboardEnabled: false,
    beforeClose: async (action) => {
      if (action === 'confirm') {
        let handed = false;
        try {
          handed = await openUrl(url);
        } catch (error) {
          console.error(error);
        }
        // Not handed over: the dialog stays, so the user can try again.
        // A forced update keeps its dialog anyway: the old version must not be used on.
        return handed && !order.force;
      }
      return true;
    },
  }).then(
    () => undefined,
    () => undefined,
  );
}
