/**
 * Enumerations of the common API: the server's dictionary types and the
 * result of comparing two version texts.
 */

/** The dictionaries the server knows; each member is the type text it is asked for. */
export const CommonDictType = {
  /** news categories */
  newsType: 'information_type',
  /** feedback types */
  optionType: 'opinion_type',
  /** relationship to the elder */
  relationship: 'elder_relationship',
  /** activity types */
  activityType: 'bus_activity_type',
  /** identity document types */
  identity: 'sys_identity_type',
  /** dish categories */
  dishesCategory: 'dishes_category',
  /** dish effects */
  dishesEfficacy: 'dishes_efficacy',
  /** dish taboos */
  dishesTaboo: 'dishes_taboo',
  /** units of goods bought by proxy */
  goodsUnit: 'goods_unit',
} as const;
export type CommonDictType = (typeof CommonDictType)[keyof typeof CommonDictType];

/** The result of comparing a first version text with a second one. */
export const CompareResult = {
  /** the first is lower */
  assending: 'assending',
  /** the first is higher */
  descending: 'descending',
  same: 'same',
} as const;
export type CompareResult = (typeof CompareResult)[keyof typeof CompareResult];
