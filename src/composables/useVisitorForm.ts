/**
 * The entries the relatives' visit and the temporary stay share: the person's
 * name, identity card and contact number, the elder selected on the family tab
 * (taken once, at set-up), the relationship to the elder (its list loaded at
 * the picker's first use and kept), the recorder (the user's nickname) and the
 * remarks. The texts are sent as typed: a field is empty only when it holds
 * no character at all. The identity card must be a valid resident identity
 * card number (the demo server checks it too).
 */
import { ref, shallowRef } from 'vue';
import { Global } from '@/config/Global';
import type { CommonDictModel } from '@/model/common/CommonDictModel';
import { useMemberProvider } from '@/provider/MemberProvider';
import { CommonRequest } from '@/service/request/CommonRequest';
import { CommonDictType } from '@/utils/enumerations-common';
import { MatchTool } from '@/utils/MatchTool';
import { pickFrom } from '@/composables/familyPicker';
import { memberLine, useFormCommit, type FormCheck } from '@/composables/familyForm';

/** How long "提交成功" shows before the form closes. */
export const VISITOR_FORM_CLOSE_MS = 1000;

export function useVisitorForm() {
  const member = useMemberProvider().member;
  const { request, commit } = useFormCommit(VISITOR_FORM_CLOSE_MS);
  const _nameController = ref('');
  const _idCardController = ref('');
  const _phoneController = ref('');
  const _remarkController = ref('');
  const _relationshipMs = shallowRef<CommonDictModel[]>([]);
  const _relationship = shallowRef<CommonDictModel>();

  async function _getMembershipData(): Promise<void> {
    const chosen = await pickFrom(request, _relationshipMs, {
      load: (signal) => CommonRequest.getDictModels(CommonDictType.relationship, { signal }),
      title: '关系列表',
      label: (m) => m.dictLabel,
      emptyMessage: '暂无相关数据',
    });
    if (chosen) _relationship.value = chosen;
  }

  /** The checks in order; `nameMessage` is the form's own word for an empty name. */
  function checks(nameMessage: string): readonly FormCheck[] {
    return [
      [_nameController.value === '', nameMessage],
      [_idCardController.value === '', '请输入身份证号'],
      [!MatchTool.checkIdentityCard(_idCardController.value), '请输入正确的身份证号'],
      [_phoneController.value === '', '请输入联系号码'],
      [!member?.memberId, '入住人不存在，无法提交'],
      [!_relationship.value?.dictValue, '请选择与入住人关系'],
    ];
  }

  return {
    member,
    memberInfo: memberLine(member),
    recorder: Global.user.nickname ?? '',
    _nameController,
    _idCardController,
    _phoneController,
    _remarkController,
    _relationship,
    _getMembershipData,
    checks,
    commit,
  };
}
