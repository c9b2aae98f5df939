/*
 * Checks the pure functions between a stored product, the form's text values and the save request,
 * plus the summary line on a product card. No mocks are needed, as each result depends on the
 * arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { initialValues, linesOf, saveOptionsOf, toggleStyle } from './product_edit_rules';
import { productSubline } from './product_settings_rules';

describe('product form rules', () => {
  it.each([
    ['', []],
    ['  \n\n ', []],
    [' 台数 \n\n今のキャリア\n台数\n  ', ['台数', '今のキャリア', '台数']],
    ['決裁者', ['決裁者']],
  ])('lines of %j', (text, lines) => {
    expect(linesOf(text)).toEqual(lines);
  });

  it('keeps the stored style order, adds new keys at the end and moves a re-selected key there', () => {
    // The repeated "phone" collapses into its first position.
    let sel = initialValues({ sales_styles: ['phone', 'visit', 'phone'] }).styles;
    expect(sel).toEqual(['phone', 'visit']);
    sel = toggleStyle(sel, 'showroom', true);
    sel = toggleStyle(sel, 'phone', false);
    sel = toggleStyle(sel, 'phone', true);
    // "phone" was first, left when unselected and came back behind "showroom".
    expect(sel).toEqual(['visit', 'showroom', 'phone']);
  });

  it('sends the trimmed texts, the split lines and a stored band or style the service no longer offers', () => {
    // Only the name, points, URL and line fields are cleaned up; band and styles pass through
    // without a check against the offered choices.
    const product = { id: 12.0, name: '外壁塗装', price_band: 'retired', sales_styles: ['gone'], hearing_items: ['築年数'], targets: [] };
    const v = { ...initialValues(product), name: '  外壁塗装 ', points: ' 10年保証 ', url: ' https://x.test/p ', hearing: '築年数\n\n 前回の塗装時期 ', steps: ' ', targets: '戸建て\n戸建て' };
    expect(saveOptionsOf(product, v, 'st_a')).toEqual({
      storeId: 'st_a',
      id: 12,
      name: '外壁塗装',
      priceBand: 'retired',
      salesStyles: ['gone'],
      keyPoints: '10年保証',
      hearingItems: ['築年数', '前回の塗装時期'],
      nextSteps: [],
      url: 'https://x.test/p',
      targets: ['戸建て', '戸建て'],
    });
  });

  it.each([[''], ['   '], ['\n\t']])('refuses the name %j: nothing to send', (name) => {
    expect(saveOptionsOf(null, { ...initialValues(null), name }, 'st_a')).toBeNull();
  });

  it('adds without an id', () => {
    // The key has to be absent, not merely undefined.
    expect(saveOptionsOf(null, { ...initialValues(null), name: '光回線' }, '')).not.toHaveProperty('id');
  });

  it('reads a product with missing and odd values as empty texts and text lists', () => {
    // The number 1 is read as the text "1", while a string where a list is expected counts as an
    // empty list.
    expect(initialValues({ name: null, hearing_items: [1, '台数'], next_steps: 'not a list' })).toMatchObject({
      name: '',
      band: '',
      hearing: '1\n台数',
      steps: '',
    });
  });
});

describe('product card line', () => {
  // Both bands share a key on purpose: the first label wins.
  const bands = [
    { key: 'low', label: '〜10万円' },
    { key: 'low', label: '二つ目' },
  ];
  // The hearing count shows even at zero, whereas an unknown band and a zero step count drop out.
  it.each([
    [{ price_band: 'low', hearing_items: ['a', 'b'], next_steps: ['x'] }, '〜10万円 ・ ヒアリング2項目 ・ 次の一手1件'],
    [{ price_band: '', hearing_items: [], next_steps: [] }, 'ヒアリング0項目'],
    [{ price_band: 'unknown', hearing_items: ['a'] }, 'ヒアリング1項目'],
    [{ next_steps: ['x', 'y'] }, 'ヒアリング0項目 ・ 次の一手2件'],
  ])('%j', (product, line) => {
    expect(productSubline(product, bands)).toBe(line);
  });
});
