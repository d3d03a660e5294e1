/*
 * Calls `readBill` directly, with no server or database, to fix how one parsed bill becomes a
 * report or a refusal. The context stands for what a caller has looked up beforehand: the filer,
 * partners, catalogue ids and the day. `item` and `bill` build sound input, and each case
 * overrides the one field it is about.
 */
import type { Trade } from '../db/types';
import { ApiError } from '../http/api';
import { readBill, type BillContext } from '../routes/billList';

const mine: Trade = { trade_id: 7, c_id: 1, partner_c_id: 20, name: '鲜丰批发', type: '5' };
/**
 * This partner is in the context's map although it belongs to enterprise 2, so its refusal must
 * come from comparing owners, not from a failed lookup.
 */
const theirs: Trade = { trade_id: 8, c_id: 2, partner_c_id: 20, name: '别家', type: '5' };
const ctx: BillContext = {
  c_id: 1,
  trades: new Map([
    [7, mine],
    [8, theirs],
  ]),
  products: new Set([3]),
  today: '2026-03-01',
};
const item = (extra: Record<string, unknown> = {}) => ({
  product_id: '3',
  product_name: '花生油',
  amount: 2,
  lotno: 'L1',
  ...extra,
});
const bill = (extra: Record<string, unknown> = {}) => ({
  company_id: '1',
  type: '5',
  sectionID: 7,
  sectionName: '鲜丰批发',
  items: [item()],
  ...extra,
});

// The bill gives no trade date, so the context's day fills it in. The number 2 comes out as the
// text '2'.
test('a sound bill becomes the report it files, awaiting the authority, photos handed back', () => {
  expect(readBill(bill({ imgs: ['/a.jpg'] }), ctx, [])).toEqual({
    report: {
      c_id: 1,
      type: '5',
      status: '0',
      trade_id: 7,
      trade_name: '鲜丰批发',
      buy_date: '2026-03-01',
      goods: [
        expect.objectContaining({ product_id: '3', p_name: '花生油', amount: '2', lotno: 'L1' }),
      ],
    },
    imgs: ['/a.jpg'],
  });
});

test.each([
  ['not an object', [], 'billList 格式错误'],
  ['another enterprise named', bill({ company_id: '2' }), '无权访问'],
  ['an unknown kind', bill({ type: '7' }), '参数格式错误：type'],
  ["another enterprise's partner", bill({ sectionID: 8, sectionName: 'x' }), '交易对象不存在：x'],
  ['a partner of the other kind', bill({ type: '6', sectionName: 'x' }), '交易对象不存在：x'],
  ['no goods', bill({ items: [] }), '鲜丰批发 必须添加商品'],
  ['goods without a lot', bill({ items: [item({ lotno: '' })] }), '花生油 必须输入批号'],
  [
    'a product not in the catalogue',
    bill({ items: [item({ product_id: 4 })] }),
    '商品不存在：花生油',
  ],
  [
    'a name of the wrong shape',
    bill({ items: [item({ product_name: {} })] }),
    'billList 的 product_name 格式错误',
  ],
  ['photos not a list', bill({ imgs: 'a.jpg' }), 'billList 的 imgs 格式错误'],
])('%s is refused', (_label, input, message) => {
  // Given an error object, `toThrow` compares the message, not the class.
  expect(() => readBill(input, ctx, [])).toThrow(new ApiError(message));
});

test('a partner named by an earlier bill is refused', () => {
  // The third argument holds what earlier bills became; a trade_id of 7 there is enough for a
  // refusal.
  expect(() => readBill(bill(), ctx, [{ trade_id: 7 }])).toThrow(
    new ApiError('交易对象重复：鲜丰批发'),
  );
});
