/*
 * Pins down two pure functions with tables of cases: one turns the raw text of a read into the
 * code to search, the other picks the screen once the search has answered. Neither needs a camera
 * or a server, so each row is just inputs and a result. The tables meet in the UPC-A rows: the 12
 * digits the first one expects as output are what the second passes in as `code`.
 */
import { describe, expect, it } from 'vitest';
import { Good } from '../home/models/good';
import type { ScanList } from '../incommon/scan_source';
import { type ScanTarget, scannedCode, scanTarget } from './scan_rule';

/**
 * Both fields take null because rows below cover a good without an id and one without a 商品编码. The
 * title is the same throughout, as the choice of screen reads only these two fields.
 */
const good = (id: string | null, kuanhao: string | null) => Good.fromJson({ id, kuanhao, title: '四件套' });

describe('scannedCode', () => {
  // Trimming comes before the UPC-A rule, which asks for exactly 13 digits with a leading 0:
  // '0012345678905' loses one 0 and becomes '012345678905'. That result still starts with 0 but
  // has 12 digits, so it would not be shortened again; '00123' has 5 and stays whole.
  it.each([
    { name: 'a plain code', input: 'CP01003', want: 'CP01003' },
    { name: 'blanks and a line end around it', input: '  CP01003\r\n', want: 'CP01003' },
    // A full-width space (U+3000) is what a Chinese keyboard wedge types between fields.
    { name: 'a full-width space', input: '\u3000CP01003\u3000', want: 'CP01003' },
    { name: 'a group separator from a GS1 reader', input: '\u001d6901234567892', want: '6901234567892' },
    // A UPC-A label read by an EAN-13 reader: searched in its 12 digits, which find either form.
    { name: 'a UPC-A number read as EAN-13', input: '0012345678905', want: '012345678905' },
    { name: 'a UPC-A number read as UPC-A', input: '012345678905', want: '012345678905' },
    { name: 'an EAN-13 number from another country', input: '6901234567892', want: '6901234567892' },
    { name: 'a 0 before another length is kept', input: '00123', want: '00123' },
    { name: 'inner blanks are kept', input: 'CP 01003', want: 'CP 01003' },
    { name: 'Chinese text', input: '床笠', want: '床笠' },
    { name: 'empty', input: '', want: null },
    { name: 'blanks only', input: ' \t\n', want: null },
  ])('$name', ({ input, want }) => {
    // `toBe` keeps null and '' apart, which matters for the last two rows: an empty string in
    // place of null would count as a code to search.
    expect(scannedCode(input)).toBe(want);
  });
});

describe('scanTarget', () => {
  // The ids of matching goods go into a set, and only a set of one opens a detail. For 'CP01003'
  // against 'CP010030', 'CP01003' and 'XCP01003' just id 3 gets in; the same number keyed in 12
  // and 13 digits gives ids 7 and 8, hence the search page. A row listed twice adds its id once.
  const cases: { name: string; list: ScanList; goods: Good[]; code: string; want: ScanTarget }[] = [
    {
      name: 'one good with the code opens its detail',
      list: 'goods',
      goods: [good('3', 'CP01003')],
      code: 'CP01003',
      want: { route: 'goodDetailPage', goodId: '3' },
    },
    {
      name: 'case and blanks around the 商品编码 do not matter',
      list: 'goods',
      goods: [good('3', ' cp01003 ')],
      code: 'CP01003',
      want: { route: 'goodDetailPage', goodId: '3' },
    },
    {
      name: 'the one exact match among goods that only contain the code',
      list: 'goods',
      goods: [good('30', 'CP010030'), good('3', 'CP01003'), good('31', 'XCP01003')],
      code: 'CP01003',
      want: { route: 'goodDetailPage', goodId: '3' },
    },
    {
      name: 'goods that only contain the code open the search page',
      list: 'goods',
      goods: [good('1', 'CP01001'), good('2', 'CP01002')],
      code: 'CP010',
      want: { route: 'homeSearchPage' },
    },
    {
      name: 'two goods carrying the same code open the search page',
      list: 'goods',
      goods: [good('3', 'CP01003'), good('9', 'cp01003')],
      code: 'CP01003',
      want: { route: 'homeSearchPage' },
    },
    {
      name: 'one good listed twice is still one good',
      list: 'goods',
      goods: [good('3', 'CP01003'), good('3', 'CP01003')],
      code: 'CP01003',
      want: { route: 'goodDetailPage', goodId: '3' },
    },
    {
      name: 'no goods open the search page',
      list: 'goods',
      goods: [],
      code: 'CP01003',
      want: { route: 'homeSearchPage' },
    },
    {
      name: 'a good without an id cannot be opened',
      list: 'goods',
      goods: [good(null, 'CP01003')],
      code: 'CP01003',
      want: { route: 'homeSearchPage' },
    },
    {
      name: 'a good without a 商品编码 is no match',
      list: 'goods',
      goods: [good('3', null)],
      code: 'CP01003',
      want: { route: 'homeSearchPage' },
    },
    {
      name: 'a 商品编码 keyed as EAN-13 matches the UPC-A label',
      list: 'goods',
      goods: [good('7', '0012345678905')],
      code: '012345678905',
      want: { route: 'goodDetailPage', goodId: '7' },
    },
    {
      name: 'an EAN-13 ending in the same 12 digits is another good',
      list: 'goods',
      goods: [good('7', '1012345678905'), good('8', '012345678905')],
      code: '012345678905',
      want: { route: 'goodDetailPage', goodId: '8' },
    },
    {
      name: 'the same number keyed both ways is two goods',
      list: 'goods',
      goods: [good('7', '0012345678905'), good('8', '012345678905')],
      code: '012345678905',
      want: { route: 'homeSearchPage' },
    },
    {
      name: 'the frequently bought goods open their list even for one exact match',
      list: 'mineGoods',
      goods: [good('3', 'CP01003')],
      code: 'CP01003',
      want: { route: 'mineGoodSearchPage' },
    },
  ];
  it.each(cases)('$name', ({ list, goods, code, want }) => {
    // Each call builds a new object, so the comparison has to be by content; `toBe` would fail on
    // equal targets.
    expect(scanTarget(list, goods, code)).toEqual(want);
  });
});
