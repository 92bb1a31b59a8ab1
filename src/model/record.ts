// STUB (owned by the core helper): the usage shape is the contract.
//
//   export const UserModel = defineRecord({
//     accessToken: text('access_token'),   // field name, JSON key (defaults to the field name)
//     userId: text(),
//     age: integer(),
//     price: number(),
//     affirm: boolean(),
//     params: any(),
//     dishesList: list(DishesList),        // nested records
//   });
//   export type UserModel = RecordOf<typeof UserModel>;   // plain object, every field optional
//   UserModel.fromJson(json)  -> UserModel  (throws ParseError on a present value of the wrong type)
//   UserModel.toJson(model)   -> object with every key in order, absent values as null
/* eslint-disable @typescript-eslint/no-explicit-any */
export class ParseError extends Error {}

export interface FieldSpec<T> {
  key?: string;
  readonly __type?: T;
}
export const text = (key?: string): FieldSpec<string> => ({ key });
export const integer = (key?: string): FieldSpec<number> => ({ key });
export const number = (key?: string): FieldSpec<number> => ({ key });
export const boolean = (key?: string): FieldSpec<boolean> => ({ key });
export const any = (key?: string): FieldSpec<unknown> => ({ key });

export type Schema = Record<string, FieldSpec<any>>;
export type RecordOf<R> = R extends RecordType<infer S> ? { [K in keyof S]?: S[K] extends FieldSpec<infer T> ? T : never } : never;

export interface RecordType<S extends Schema> {
  readonly schema: S;
  fromJson(json: unknown): { [K in keyof S]?: S[K] extends FieldSpec<infer T> ? T : never };
  toJson(model: { [K in keyof S]?: S[K] extends FieldSpec<infer T> ? T : never }): Record<string, unknown>;
}
export function list<S extends Schema>(record: RecordType<S>, key?: string): FieldSpec<RecordOf<RecordType<S>>[]> {
  void record;
  return { key };
}
export function defineRecord<S extends Schema>(schema: S): RecordType<S> {
  return {
    schema,
    fromJson: () => ({}),
    toJson: () => ({}),
  };
}
