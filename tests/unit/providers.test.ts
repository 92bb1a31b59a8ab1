// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, watch } from 'vue';
import { MemberProvider, sharedMemberProvider, useMemberProvider } from '@/provider/MemberProvider';
import { MainProvider } from '@/provider/MainProvider';
import { sharedUserProvider, useUserProvider } from '@/provider/UserProvider';
import type { FamilyMemberModel } from '@/model/family/FamilyMemberModel';

describe('MemberProvider', () => {
  it('notifies only when a different object is written', () => {
    const provider = new MemberProvider();
    const changes: (FamilyMemberModel | undefined)[] = [];
    // A synchronous flush calls back at each write. With Vue's default batching, the four writes
    // below would be folded into one check after the test had already counted.
    watch(provider.state, (member) => changes.push(member), { flush: 'sync' });
    const elder: FamilyMemberModel = { memberId: 'm1', name: '张三' };
    provider.member = elder;
    provider.member = elder;
    // Identity decides, not content: the first write counts, the repeated one does not, and this
    // equal copy and the undefined after it do, which makes three.
    provider.member = { ...elder };
    provider.member = undefined;
    expect(changes).toHaveLength(3);
    // toBe demands the very object written, so the holder must not hand out a reactive proxy of
    // it.
    expect(changes[0]).toBe(elder);
    expect(changes[2]).toBeUndefined();
  });

  it.each([
    [undefined, ''],
    [{ name: '李四' }, ''],
    [{ memberId: 'm7' }, 'm7'],
  ])('memberId of %j is %j', (member, id) => {
    const provider = new MemberProvider();
    provider.member = member;
    expect(provider.memberId).toBe(id);
  });
});

describe('MainProvider', () => {
  it('puts the one user holder and member holder above every screen', () => {
    let found: unknown[] = [];
    const Screen = defineComponent({
      setup() {
        // Called inside setup, where Vue's injection works, and kept outside so the holders can be
        // compared after the unmount.
        found = [useUserProvider(), useMemberProvider()];
        return () => h('div');
      },
    });
    const app = createApp(Screen).use(MainProvider);
    app.mount(document.createElement('div'));
    app.unmount();
    expect(found[0]).toBe(sharedUserProvider());
    expect(found[1]).toBe(sharedMemberProvider());
  });
});
