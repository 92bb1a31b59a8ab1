import { any, defineRecord, text, type RecordOf } from '@/model/record';

/** A news item of a list (its "content" is usually left out; the detail carries it). */
export const NewsModel = defineRecord({
  searchValue: text(),
  createBy: text(),
  createTime: text(),
  updateBy: text(),
  updateTime: text(),
  remark: text(),
  params: any(),
  creatorId: text(),
  officeCode: text(),
  id: text(),
  title: text(),
  /** The news category, a value of the "information_type" dictionary. */
  counselType: text(),
  introduction: text(),
  content: text(),
  top: text(),
  /** Picture URL. */
  mainImage: text(),
  counselStatus: text(),
  publishTime: text(),
  delFlag: text(),
});
export type NewsModel = RecordOf<typeof NewsModel>;
