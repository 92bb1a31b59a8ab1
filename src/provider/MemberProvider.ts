/**
 * The observable holder of the family member (elder) that the family tab has
 * selected. Not saved: every run starts without one. Screens call
 * `useMemberProvider()` in setup; templates read `state.value`.
 */
import { getCurrentInstance, inject, shallowRef, type InjectionKey } from 'vue';
import type { FamilyMemberModel } from '@/model/family/FamilyMemberModel';

export class MemberProvider {
  /** Reactive view for templates; changes only when a different object is written. */
  readonly state = shallowRef<FamilyMemberModel | undefined>(undefined);

  get member(): FamilyMemberModel | undefined {
    return this.state.value;
  }

  /** Stores a different object and notifies listeners; writing the same object does nothing. */
  set member(value: FamilyMemberModel | undefined) {
    if (value !== this.state.value) this.state.value = value;
  }

  /** The member's "memberId", or "" without a member or id. */
  get memberId(): string {
    return this.member?.memberId ?? '';
  }
}

export const memberProviderKey: InjectionKey<MemberProvider> = Symbol('MemberProvider');

let instance: MemberProvider | undefined;

/** The one holder, created when first needed. */
export function sharedMemberProvider(): MemberProvider {
  instance ??= new MemberProvider();
  return instance;
}

/** The holder installed by MainProvider (the shared one outside a component). */
export function useMemberProvider(): MemberProvider {
  return (getCurrentInstance() ? inject(memberProviderKey, null) : null) ?? sharedMemberProvider();
}
