// STUB (owned by the core helper). Screens call useMemberProvider() in setup.
import { shallowRef } from 'vue';
import type { FamilyMemberModel } from '@/model/family/FamilyMemberModel';

export class MemberProvider {
  readonly state = shallowRef<FamilyMemberModel | undefined>(undefined);
  get member(): FamilyMemberModel | undefined {
    return this.state.value;
  }
  set member(value: FamilyMemberModel | undefined) {
    if (value !== this.state.value) this.state.value = value;
  }
  get memberId(): string {
    return this.member?.memberId ?? '';
  }
}
const instance = new MemberProvider();
export function useMemberProvider(): MemberProvider {
  return instance;
}
