/** The two agreement pages by their link text and page id (plain data: the build reads it too). */
export interface AgreementLink {
  /** The link text as the screens show it, with its book-title marks. */
  readonly text: string;
  readonly id: string;
}

export const userAgreement: AgreementLink = { text: '《用户协议》', id: '4034955103674437632' };
export const privacyPolicy: AgreementLink = { text: '《隐私政策》', id: '4034959122690084864' };
