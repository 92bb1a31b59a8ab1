/*
 * Checks the emergency call tab: its texts and configured number, a call button that goes straight
 * to Global.call, and a pull-down with nothing to load. The dialling function is replaced in the
 * test that taps the button.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import EmergencyCallPage from '@/pages/tab/EmergencyCallPage.vue';
import { Global } from '@/config/Global';
import { settings } from '@/config/settings';

describe('EmergencyCallPage', () => {
  it('shows the service line with the configured number under a bar without back button', () => {
    const w = mount(EmergencyCallPage);
    expect(w.find('.app-bar__title').text()).toBe('紧急呼叫');
    expect(w.find('button[aria-label="返回上一页"]').exists()).toBe(false);
    expect(w.text()).toContain('生活服务咨询');
    expect(w.find('[data-testid="service-phone"]').text()).toBe(settings.servicePhone);
    expect(w.text()).toContain('榆禾颐养社区热忱为您服务，具体服务内容如下：健康咨询、中医问诊、心理咨询等');
  });

  it('the call button dials through Global.call, with no step of its own', async () => {
    const call = vi.spyOn(Global, 'call').mockResolvedValue();
    const w = mount(EmergencyCallPage);
    await w.find('[data-testid="service-call"]').trigger('click');
    expect(call).toHaveBeenCalledOnce();
    // Vant attaches such a dialog outside the mounted wrapper, so the search covers the whole
    // document.
    expect(document.querySelector('.van-dialog')).toBeNull();
  });

  it('a pull-down reloads nothing and the indicator ends at once', async () => {
    const w = mount(EmergencyCallPage);
    const refresh = w.findComponent({ name: 'van-pull-refresh' });
    // These two events imitate the gesture: the indicator turns on, then the refresh is asked for.
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await w.vm.$nextTick();
    expect(refresh.props('modelValue')).toBe(false);
    expect(w.text()).toContain('生活服务咨询');
  });
});
