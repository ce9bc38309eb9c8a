/*
 * Checks that site content of whatever shape yields a complete home layout. Unusable content gives
 * the defaults as a whole, while usable sections change just their own titles and flags.
 */
import { describe, expect, it } from 'vitest';
import { HomeLayout } from './home_layout';

const d = HomeLayout.defaults;

describe('HomeLayout.fromContent', () => {
  it('has the default texts', () => {
    expect(d).toEqual(
      new HomeLayout(
        'دسته\u200cبندی\u200cها',
        'پیشنهادهای شگفت\u200cانگیز',
        true,
        'پکیج\u200cهای خرید به صرفه',
        true,
        'پیشنهاد برای شما',
        true,
      ),
    );
  });

  // The last row reaches the section level: "appHome" is a real object there, and its four bad
  // sections fall back one by one.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', [1]],
    ['content without appHome', { contact: {} }],
    ['appHome that is a list', { appHome: [{ offers: { visible: false } }] }],
    ['appHome that is a text', { appHome: 'x' }],
    ['sections that are not objects', { appHome: { offers: 'x', packs: [1], forYou: 5, categories: null } }],
  ])('gives the defaults for %s', (_label, content) => {
    expect(HomeLayout.fromContent(content)).toEqual(d);
  });

  it.each([
    ['a blank title keeps the default, "no" keeps it visible', { offers: { title: '   ', visible: 'no' } }, { offersTitle: d.offersTitle, offersVisible: true }],
    ['visible false hides it', { offers: { visible: false } }, { offersVisible: false }],
    ['visible null shows it', { packs: { visible: null } }, { packsVisible: true }],
    ['a title is trimmed', { forYou: { title: '  برای تو ', visible: false } }, { forYouTitle: 'برای تو', forYouVisible: false }],
    ['a numeric title keeps the default', { categories: { title: 5 } }, { categoriesTitle: d.categoriesTitle }],
    ['the categories section has no visibility', { categories: { title: 'همه', visible: false } }, { categoriesTitle: 'همه' }],
  ])('%s', (_label, appHome, changes) => {
    // Spreading the defaults under the changes makes each row also prove that the fields it does
    // not name stay untouched. toEqual ignores the class, so a plain object can stand against a
    // HomeLayout.
    expect(HomeLayout.fromContent({ appHome })).toEqual({ ...d, ...changes });
  });
});
