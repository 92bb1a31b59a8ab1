/** The fixed sample content of the elder photo album screens, which send no request. */
import { PictureLoadType, type PictureModel } from '@/model/common/PictureModel';

export const SAMPLE_PICTURE: PictureModel = { path: 'images/default_banner.png', loadType: PictureLoadType.assets };

/** Five sections "2022-00-01" … "2022-04-01"; section n holds n + 5 copies of the sample picture. */
export const SAMPLE_SECTIONS: readonly { title: string; photos: { picture: PictureModel }[] }[] = Array.from({ length: 5 }, (_v, n) => ({
  title: `2022-0${n}-01`,
  photos: Array.from({ length: n + 5 }, () => ({ picture: SAMPLE_PICTURE })),
}));

/** Five sample albums. */
export const SAMPLE_ALBUMS: readonly { name: string; count: string }[] = Array.from({ length: 5 }, () => ({
  name: '我和我的一家人的日常',
  count: '16',
}));
