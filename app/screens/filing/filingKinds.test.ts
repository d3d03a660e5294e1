/*
 * Checks the plain functions behind the filing screens: the two number formats, the lookup from a
 * code to its kind and titles, and the ordered checks on a transfer. Nothing is rendered and no
 * state passes between the tests, so each table row stands alone.
 */
import {
  filterCode,
  isIdentityNumber,
  isInForce,
  isMobileNumber,
  kindOf,
  listTitle,
  searchTitle,
  splitDate,
} from './filingKinds';
import { transfereeProblem } from './FilingFormScreen';

// Both patterns match the whole text, so length decides which can apply. In 110101199013071234 the
// month is characters 11 and 12, here 13, which fails.
test.each([
  ['110101901231123', true], // 15: month 12, day 31
  ['110101901232123', false], // day 32
  ['110101900000123', true], // month 00 and day 00 pass
  ['010101901231123', false], // starts with 0
  ['1101019012311234', false], // 16 characters
  ['11010190123112345', false], // 17
  ['11010119900307123X', true],
  ['110101199003071234', true],
  ['11010119900307123x', false], // lower-case x
  ['110101099003071234', false], // year from 0
  ['110101199013071234', false], // month 13
  [' 11010119900307123X', false],
])('identity number %s: %s', (text, ok) => {
  expect(isIdentityNumber(text)).toBe(ok);
});

test.each([
  ['13912345678', true],
  ['14912345678', true],
  ['15912345678', true],
  ['17912345678', true],
  ['18912345678', true],
  ['16912345678', false],
  ['19912345678', false],
  ['1391234567', false],
  ['139123456789', false],
])('mobile %s: %s', (text, ok) => {
  expect(isMobileNumber(text)).toBe(ok);
});

test('kinds compare loosely; unknown and empty codes name themselves by screen', () => {
  expect(kindOf(2)).toBe(kindOf('2'));
  expect(listTitle(2)).toBe('企业恢复生产经营的备案说明书');
  expect(kindOf(2)!.body).toBe(kindOf(1)!.body);
  expect(kindOf(5)!.body).toBe(kindOf(4)!.body);
  expect(listTitle(5)).toBe('生产、批发企业无任何销售行为备案说明书');
  // Empty text parts the two screens: searchTitle answers 全部 before any lookup, while listTitle
  // finds no kind with that code and falls back to 未知. A code of 7 is unknown to both.
  expect([listTitle(7), listTitle(''), searchTitle(''), searchTitle(7)]).toEqual([
    '未知',
    '未知',
    '全部',
    '未知',
  ]);
  // 全部 is no kind's title, so it becomes the empty code.
  expect([filterCode('全部'), filterCode('企业转让备案说明书')]).toEqual(['', '3']);
  expect([1, '1', 0, '0', 2, '', undefined].map(isInForce)).toEqual([
    true,
    true,
    false,
    false,
    false,
    false,
    false,
  ]);
  expect(splitDate('2016-09-05')).toEqual({ year: '2016', month: '09', day: '05' });
});

test('the transfer checks stop at the first that fails', () => {
  const ok = {
    date: '2020-01-01',
    c_license: '张三',
    idCard: '11010119900307123X',
    phone: '13912345678',
  };
  expect(transfereeProblem(ok)).toBeNull();
  // Date and name are both empty here; getting the date's message proves that the date is tested
  // first.
  expect(transfereeProblem({ ...ok, date: '', c_license: '' })).toBe('请选择日期');
  expect(transfereeProblem({ ...ok, c_license: '', idCard: '' })).toBe('请输入姓名');
  expect(transfereeProblem({ ...ok, c_license: '  ' })).toBeNull();
  expect(transfereeProblem({ ...ok, idCard: '' })).toBe('请输入身份证号');
  // "123" is not empty, so it gets past the emptiness check and fails on format.
  expect(transfereeProblem({ ...ok, idCard: '123' })).toBe('请输入正确身份证号，请重填');
  expect(transfereeProblem({ ...ok, phone: '' })).toBe('请输入手机号码');
  expect(transfereeProblem({ ...ok, phone: '16912345678' })).toBe('手机号码有误，请重填');
});
