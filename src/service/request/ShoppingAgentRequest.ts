/**
 * Shopping by proxy: this app's own extension of the institution's family API,
 * under "vemu-app/app/elder/shoppingAgent/". An institution's server that does
 * not offer it answers HTTP 404; every operation then fails with the envelope
 * "暂未开通" (`isNotOffered`) and `shoppingAgentOffered` turns false,
 * so the shopping screens say so and offer nothing that would fail. Any
 * answer of the extension turns it true again.
 */
import { readonly, ref } from 'vue';
import { HttpMethod, ParameterEncoding } from '@/service/HttpRequest';
import { HttpResponse, isHttpStatusFailure } from '@/service/HttpResponse';
import { endpoint, type RequestExtras } from '@/service/endpoint';
import { Parsers } from '@/service/parsers';
import { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { ShoppingAgentApplyModel } from '@/model/family/ShoppingAgentApplyModel';
import { ShoppingAgentGoodsModel } from '@/model/family/ShoppingAgentGoodsModel';

const { get, post, put, delete: del } = HttpMethod;
const { json, queryString } = ParameterEncoding;

/** What the shopping screens say while the server does not offer the feature. */
export const NOT_OFFERED_MESSAGE = '暂未开通';

/** An application's status: a draft still being put together, or submitted to the institution. */
export const ShoppingAgentApplyStatus = { draft: '1', submitted: '2' } as const;
export type ShoppingAgentApplyStatus = (typeof ShoppingAgentApplyStatus)[keyof typeof ShoppingAgentApplyStatus];

const applyList = endpoint(get, 'vemu-app/app/elder/shoppingAgent/list', queryString, Parsers.rows(ShoppingAgentApplyModel));
const memberList = endpoint(get, 'vemu-app/app/elder/shoppingAgent/members', queryString, Parsers.rows(FamilyMemberModel));
const applyDetail = endpoint(get, 'vemu-app/app/elder/shoppingAgent/', queryString, Parsers.object(ShoppingAgentApplyModel));
const applyAdd = endpoint(post, 'vemu-app/app/elder/shoppingAgent/add', json, Parsers.object(ShoppingAgentApplyModel));
const applyEdit = endpoint(put, 'vemu-app/app/elder/shoppingAgent/edit', json, Parsers.object(ShoppingAgentApplyModel));
const applyDelete = endpoint(del, 'vemu-app/app/elder/shoppingAgent/', queryString);
const goodsAdd = endpoint(post, 'vemu-app/app/elder/shoppingAgent/goods/add', json, Parsers.object(ShoppingAgentGoodsModel));
const goodsEdit = endpoint(put, 'vemu-app/app/elder/shoppingAgent/goods/edit', json, Parsers.object(ShoppingAgentGoodsModel));
const goodsDelete = endpoint(del, 'vemu-app/app/elder/shoppingAgent/goods/', queryString);

/** A goods line as the forms send it. */
export interface ShoppingAgentGoodsFields {
  goodsName: string;
  quantity: number;
  unit: string;
  description: string;
}

/** The failure of an operation that the server does not offer. */
class NotOffered extends HttpResponse {
  readonly notOffered = true;
  constructor() {
    super({ code: 404, message: NOT_OFFERED_MESSAGE });
  }
}

/** True for the failure of an operation while the server does not offer shopping by proxy. */
export function isNotOffered(error: unknown): boolean {
  return error instanceof NotOffered;
}

const offered = ref(true);

async function guarded<T>(answer: Promise<T>): Promise<T> {
  try {
    const result = await answer;
    offered.value = true;
    return result;
  } catch (error) {
    if (isHttpStatusFailure(error) && error.status === 404) {
      offered.value = false;
      throw new NotOffered();
    }
    if (error instanceof HttpResponse && !isHttpStatusFailure(error) && error.code !== undefined) offered.value = true;
    throw error;
  }
}

/** The list's filters; an absent or empty one is not sent. */
export interface ShoppingAgentApplyFilters {
  roomNo?: string;
  status?: string;
  /** "yyyy-MM-dd". */
  applyDate?: string;
  /** Part of the elder's name or of a goods name. */
  keyword?: string;
}

/** False after the server answered HTTP 404 for the extension, until it answers again. */
export const shoppingAgentOffered = readonly(offered);

export const ShoppingAgentRequest = {
  /** A page of the account's applications, newest first; `total` is the count of all pages. */
  async getShoppingAgentApplyList(pageNum: number, filters: ShoppingAgentApplyFilters = {}, extras?: RequestExtras) {
    const parameters: Record<string, unknown> = { pageNum, pageSize: 10 };
    if (filters.roomNo) parameters.roomNo = filters.roomNo;
    if (filters.status) parameters.status = filters.status;
    if (filters.applyDate) parameters.applyDate = filters.applyDate;
    if (filters.keyword) parameters.keyword = filters.keyword;
    const answer = await guarded(applyList(parameters, extras));
    return { rows: answer.rows ?? [], total: answer.total };
  },

  /** The elders bound to the account, with their rooms: those an application can be for. */
  async getShoppingAgentMemberList(extras?: RequestExtras): Promise<FamilyMemberModel[]> {
    return (await guarded(memberList({}, extras))).rows ?? [];
  },

  async getShoppingAgentApplyDetail(id: string, extras?: RequestExtras): Promise<ShoppingAgentApplyModel> {
    return (await guarded(applyDetail(undefined, { ...extras, pathSuffix: id }))).data ?? {};
  },

  /**
   * Opens a draft application for the elder, with its first goods line when
   * given (both stored together); resolves with it (its `id`).
   */
  async addShoppingAgentApply(memberId: string, goods?: ShoppingAgentGoodsFields, extras?: RequestExtras): Promise<ShoppingAgentApplyModel> {
    return (await guarded(applyAdd(goods ? { memberId, goods } : { memberId }, extras))).data ?? {};
  },

  /** Changes the elder of an application and its status ("2" submits it). */
  async modifyShoppingAgentApply(id: string, memberId: string, status: ShoppingAgentApplyStatus, extras?: RequestExtras) {
    return (await guarded(applyEdit({ id, memberId, status }, extras))).data ?? {};
  },

  /** Withdraws an application with its goods. */
  async deleteShoppingAgentApply(id: string, extras?: RequestExtras): Promise<void> {
    await guarded(applyDelete(undefined, { ...extras, pathSuffix: id }));
  },

  async addShoppingAgentGoods(
    applyId: string,
    goodsName: string,
    quantity: number,
    unit: string,
    description: string,
    extras?: RequestExtras,
  ): Promise<ShoppingAgentGoodsModel> {
    const parameters = { applyId, goodsName, quantity, unit, description };
    return (await guarded(goodsAdd(parameters, extras))).data ?? {};
  },

  /** Changes a goods line. */
  async editShoppingAgentGoods(id: string, goods: ShoppingAgentGoodsFields, extras?: RequestExtras): Promise<ShoppingAgentGoodsModel> {
    return (await guarded(goodsEdit({ id, ...goods }, extras))).data ?? {};
  },

  async deleteShoppingAgentGoods(id: string, extras?: RequestExtras): Promise<void> {
    await guarded(goodsDelete(undefined, { ...extras, pathSuffix: id }));
  },
};
