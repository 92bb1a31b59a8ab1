import { any, defineRecord, text, type RecordOf } from '@/model/record';

/** One news item in full: the keys of `NewsModel`, five of them of any type. */
export const NewsDetail = defineRecord({
  searchValue: any(),
  createBy: text(),
  createTime: text(),
  updateBy: any(),
  updateTime: text(),
  remark: any(),
  params: any(),
  creatorId: text(),
  officeCode: text(),
  id: text(),
  title: text(),
  /** The news category, a value of the "information_type" dictionary. */
  counselType: text(),
  introduction: text(),
  /** The body, HTML text. */
  content: text(),
  top: text(),
  /** Picture URL. */
  mainImage: text(),
  counselStatus: text(),
  publishTime: any(),
  delFlag: text(),
});
export type NewsDetail = RecordOf<typeof NewsDetail>;
