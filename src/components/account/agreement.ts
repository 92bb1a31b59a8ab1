/** The two agreement pages on the server's host, and how the account screens open them. */
import { settings } from '@/config/settings';
import { DNavigator } from '@/platform/navigation/DNavigator';
import type { AgreementLink } from '@/components/account/agreementLinks';

export { privacyPolicy, userAgreement, type AgreementLink } from '@/components/account/agreementLinks';

/**
 * The page's address: the origin of the configured base URL (resolved against
 * the app's own address when relative) with the agreement path.
 */
export function agreementUrl(link: AgreementLink, baseUrl: string = settings.baseUrl, pageUrl: string = location.href): string {
  const origin = new URL(baseUrl, pageUrl).origin;
  return `${origin}/html/agreement/service.html?id=${link.id}`;
}

/** Opens `url` in the web viewer, titled with the link text without its first and last character ("《用户协议》" → "用户协议"). */
export function openLinkText(text: string, url: string): void {
  DNavigator.pushByArguments('H5WebViewPage', { title: text.slice(1, -1), url, html: '' });
}

/** Opens the agreement page in the web viewer. */
export function openAgreement(link: AgreementLink): void {
  openLinkText(link.text, agreementUrl(link));
}
