// STUB (owned by the core helper): the eighteen keys, declared with defineRecord.
export interface UserModel {
  accessToken?: string;
  userId?: string;
  deptId?: string;
  userName?: string;
  nickname?: string;
  mobilePhone?: string;
  sex?: string;
  icon?: string;
  nickName?: string;
  deptName?: string;
  postName?: string;
  phone?: string;
  hireDate?: string;
  birthday?: string;
  status?: string;
  phonenumber?: string;
  institutionId?: string;
  institutionName?: string;
}
export const UserModel = {
  fromJson(json: unknown): UserModel {
    return { ...(json as object) };
  },
  toJson(model: UserModel): Record<string, unknown> {
    return { ...model };
  },
};
