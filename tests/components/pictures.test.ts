// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PicturesView from '@/components/PicturesView.vue';
import PicturesBrowserView from '@/components/PicturesBrowser.vue';
import { PicturesBrowser } from '@/components/PicturesBrowser';
import { zoomBounds } from '@/utils/pictureZoom';
import { PictureLoadType, pictureLoadTypeText, pictureSrc, type PictureModel } from '@/model/common/PictureModel';

// Vitest hoists this call above the imports, so the components load with a page stack whose top is
// undefined.
vi.mock('@/platform/navigation/appPages', () => ({ appPageStack: () => ({ top: undefined }) }));

/**
 * The paths are numbered from 0, so every record differs and a wrong position in a callback shows
 * up; net(0) is the empty list.
 */
const net = (n: number): PictureModel[] =>
  Array.from({ length: n }, (_, i) => ({ path: `https://pic.example/${i}.jpg`, loadType: PictureLoadType.network }));

// Some tests put elements straight into the body and query the whole document, so leftovers would
// be counted by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('PicturesView', () => {
  // Eight is the limit: 7 pictures still leave room for the add tile, 8 fill the grid and remove
  // it, and of 10 only eight are drawn.
  it.each([
    [0, 0, true],
    [3, 3, true],
    [7, 7, true],
    [8, 8, false],
    [10, 8, false],
  ])('%i pictures: %i picture tiles, add tile %s', (given, pictures, add) => {
    const wrapper = mount(PicturesView, { props: { pictures: net(given) } });
    // The add tile carries the tile class too, so 7 pictures give 7 + 1 = 8 tiles but 7 delete
    // marks.
    expect(wrapper.findAll('.pictures-view__tile')).toHaveLength(pictures + (add ? 1 : 0));
    expect(wrapper.findAll('.pictures-view__delete')).toHaveLength(pictures);
    expect(wrapper.find('.pictures-view__add').exists()).toBe(add);
  });

  it('reports taps, deletes and the add tile with position and record', async () => {
    const pictures = net(3);
    const onTap = vi.fn();
    const onDelete = vi.fn();
    const onAdd = vi.fn();
    const wrapper = mount(PicturesView, { props: { pictures, onTap, onDelete, onAdd } });
    // The tap and the delete use different positions, so mixed-up handlers or a fixed index would
    // fail.
    await wrapper.findAll('.pictures-view__content')[1].trigger('click');
    await wrapper.findAll('.pictures-view__delete')[2].trigger('click');
    await wrapper.get('.pictures-view__add').trigger('click');
    expect(onTap).toHaveBeenCalledWith(1, pictures[1]);
    expect(onDelete).toHaveBeenCalledWith(2, pictures[2]);
    // Checked after all three clicks: the delete mark and the add tile must not report a tap as
    // well.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('a picture that fails to load shows the placeholder and keeps its delete mark', async () => {
    const wrapper = mount(PicturesView, { props: { pictures: net(1) } });
    // The error event is fired by hand, so the switch to the placeholder does not depend on a real
    // download.
    await wrapper.get('.picture-image__img').trigger('error');
    expect(wrapper.find('.picture-image__img').exists()).toBe(false);
    expect(wrapper.get('.picture-image__placeholder').attributes('src')).toMatch(/images\/icon_default\.png$/);
    expect(wrapper.find('.pictures-view__delete').exists()).toBe(true);
  });
});

describe('PicturesBrowser', () => {
  it('opens nothing for an empty list', async () => {
    // An empty list yields undefined in place of a handle, which is why callers read the handle
    // with "?.".
    await expect(PicturesBrowser.show(0, [])).resolves.toBeUndefined();
    expect(document.querySelector('.pictures-browser')).toBeNull();
  });

  // A single picture has nothing to page through, so it gets no dots at all instead of one.
  it.each([
    [1, 0],
    [3, 3],
  ])('with %i pictures shows %i page dots', async (count, dots) => {
    const wrapper = mount(PicturesBrowserView, { props: { pictures: net(count), index: 0 }, attachTo: document.body });
    await flushPromises();
    expect(document.querySelectorAll('.van-swipe__indicator')).toHaveLength(dots);
    expect(document.body.textContent).toContain('返回');
    wrapper.unmount();
  });

  it('"返回" closes it', async () => {
    const handle = await PicturesBrowser.show(1, net(2));
    await flushPromises();
    [...document.querySelectorAll('button')].find((b) => b.textContent === '返回')?.click();
    // The result settles only on closing, so this await would run into the test's timeout if the
    // button were not found or did nothing.
    await expect(handle?.result).resolves.toBeUndefined();
  });

  // In these rows min is 0.5 + 0.1 × index, so page 6 gives 1.1. Max is 4.1 times the factor
  // between the two ratios, whichever is larger: 1 on 2 and 4 on 2 both give 8.2. An unknown ratio
  // counts as a match and gives 4.1.
  it.each([
    // index, picture h/w, screen h/w, min, max
    [0, 812 / 375, 812 / 375, 0.5, 4.1],
    [1, 1, 2, 0.6, 8.2],
    [6, 4, 2, 1.1, 8.2],
    [2, undefined, 2, 0.7, 4.1],
  ])('zoom bounds of page %i (ratio %s on %s)', (index, ratio, screen, min, max) => {
    const bounds = zoomBounds(index, ratio, screen);
    expect(bounds.min).toBeCloseTo(min);
    expect(bounds.max).toBeCloseTo(max);
  });
});

describe('PictureModel', () => {
  it('names its load types "PictureLoadType.<name>" and gives each an address', () => {
    // The comparison covers number and order too, so a new load type needs its text added here.
    expect(Object.values(PictureLoadType).map(pictureLoadTypeText)).toEqual([
      'PictureLoadType.file',
      'PictureLoadType.assets',
      'PictureLoadType.network',
      'PictureLoadType.memory',
    ]);
    expect(pictureSrc({ loadType: PictureLoadType.network, path: 'https://a/b.png' })).toBe('https://a/b.png');
    expect(pictureSrc({ loadType: PictureLoadType.assets, path: 'images/icon_default.png' })).toMatch(/images\/icon_default\.png$/);
    const bytes = new Uint8Array([137, 80, 78, 71]);
    const url = pictureSrc({ loadType: PictureLoadType.memory, bytes });
    expect(url).toMatch(/^blob:/);
    // The same byte array must give the same blob address again; a new one per call would change
    // the image source on each render.
    expect(pictureSrc({ loadType: PictureLoadType.memory, bytes })).toBe(url);
    expect(pictureSrc({ loadType: PictureLoadType.memory })).toBe('');
  });
});
