import { any, defineRecord, text, type RecordOf } from '@/model/record';

/** A news item of a list. */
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
  /** the news category, a value of the dictionary "information_type" */
  counselType: text(),
  introduction: text(),
  content: text(),
  top: text(),
  /** picture address */
  mainImage: text(),
  counselStatus: text(),
  publishTime: text(),
  delFlag: text(),
});
export type NewsModel = RecordOf<typeof NewsModel>;

/** One news item in full: the same keys, five of them of any type. */
export const NewsDetail = defineRecord({
  ...NewsModel.schema,
  searchValue: any(),
  updateBy: any(),
  remark: any(),
  params: any(),
  publishTime: any(),
});
export type NewsDetail = RecordOf<typeof NewsDetail>;
