/**
 * The app-update facility: our own dialog with the new version's name and
 * release notes; "立即更新" hands the package (or store) address to the system.
 * A forced update cannot be put off: the dialog has no other button and
 * neither an outside tap, the back action nor Esc closes it.
 */
import { h, type FunctionalComponent } from 'vue';
import { Dialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import { openModal, type ModalProps } from '@/platform/modal';
import { openUrl } from '@/platform/launcher';
import { serverWebAddress } from '@/config/settings';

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

/**
 * The web address to hand over: one the server gave relative to itself is made
 * absolute against the server's host. Only http(s) addresses are handed over;
 * nothing is downloaded or installed here (the system's browser, store or
 * installer does that, with the user's consent).
 */
function webAddress(url: string): string | undefined {
  return serverWebAddress(url);
}

/** Offers the update; resolves when the dialog of an optional update is closed. */
export async function offerUpdate(order: UpdateOrder): Promise<void> {
  const url = webAddress(order.downloadUrl || order.iosStoreUrl);
  const handOver = async (): Promise<boolean> => {
    let handed = false;
    try {
      if (url) handed = await openUrl(url);
      else console.error('the update address is not a web address');
    } catch (error) {
      console.error(error);
    }
    // Not handed over: the dialog stays, so the user can try again.
    // A forced update keeps its dialog anyway: the old version must not be used on.
    return handed && !order.force;
  };
  const dialog: FunctionalComponent<ModalProps> = ({ show, onClose, onClosed }) =>
    h(Dialog, {
      show,
      'onUpdate:show': (v: boolean) => v || onClose(),
      title: `发现新版本 ${order.versionName}`,
      message: order.description,
      messageAlign: 'left',
      confirmButtonText: '立即更新',
      showCancelButton: !order.force,
      cancelButtonText: '以后再说',
      closeOnClickOverlay: false,
      closeOnPopstate: false,
      keyboardEnabled: false,
      beforeClose: (action: string) => (action === 'confirm' ? handOver() : true),
      onClosed,
    });
  // The system back action puts an optional update off; a forced one stays.
  await openModal(dialog, {}, { back: order.force ? 'keep' : 'close' }).closed;
}
