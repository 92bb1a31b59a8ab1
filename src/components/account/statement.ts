/**
 * The usage statement a first start asks the user to accept: its title, its
 * buttons and the runs of its text. Plain data, read by the splash page and by
 * the build, which draws the same statement into index.html (see
 * src/pages/splashStartScreen.ts), so the two cannot drift apart.
 */
import { privacyPolicy, userAgreement, type AgreementLink } from './agreementLinks';

/** Preferences entry: whether the user accepted the statement ("true" once accepted, "false" after a refusal). */
export const AGREEMENT_KEY = 'isAgree_user_agreement';

export const STATEMENT_TITLE = '使用声明';
export const STATEMENT_REFUSE = '不同意';
export const STATEMENT_ACCEPT = '同意并继续';
/** The colour of "不同意". */
export const STATEMENT_REFUSE_COLOR = 'var(--app-text-weak, #9A9A9A)';

/** One run of the statement's text; a run with an agreement is a link to its page. */
export interface StatementRun {
  readonly text: string;
  readonly link?: AgreementLink;
}

const PERMISSIONS =
  '。我们可能在您使用相关功能或服务时，需要您的设备开启特定的访问权限，以实现这些权限所涉及功能可以正常使用，包括：\n' +
  '1、在您开启网络权限后，可实现使用网络浏览客户端功能；\n' +
  '2、在您开启系统通知权限后，我们可以向您发送通知；\n' +
  '3、在您开启位置权限后，您允许我们获取您的位置信息，以便使用相关服务；\n' +
  '4、在您开启相机权限后，您允许我方访问相机，以便您可以使用拍摄上传照片；\n' +
  '5、您开启存储权限后，您允许我们进行缓存提升您浏览体验以及通过相册上传头像；\n' +
  '6、在您开启设备信息权限后，您允许我们获取您的设备信息以作为您设备的唯一标识，以便了解我们产品的适配性、识别异常状态。\n' +
  '上述权限均不会默认开启，我们会在相关应用场景中向您申请，只有经过您明示授权才会开启，在实现功能或服务时使用，不会在功能或服务不需要时而通过您授权的权限收集信息。\n' +
  '同时我们也会接入第三方服务商提供的SDK（更多详细信息请参考阅读隐私政策）。\n' +
  '您可以查看完整版';

/** The statement's runs in order, welcoming the user to `appName`. */
export function statementRuns(appName: string): StatementRun[] {
  const user = { text: userAgreement.text, link: userAgreement };
  const privacy = { text: privacyPolicy.text, link: privacyPolicy };
  return [
    { text: `欢迎使用【${appName}】客户端，在使用我们的客户端前，请认真阅读并了解我们的` },
    user,
    { text: '和' },
    privacy,
    { text: PERMISSIONS },
    user,
    { text: '和' },
    privacy,
    { text: '。在您同意并接受后，将可以使用当前客户端为您提供的全部功能。' },
  ];
}
