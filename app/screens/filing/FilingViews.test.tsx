/*
 * Renders the list, filing form and enterprise edit views on real screen models with fake
 * services. The tests look elements up by the text, label or role a user meets, then check the
 * model, the routes or the toasts to see that the view is wired to its model.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/fakes';
import { historyFakes } from '../../testing/reportRows';
import { EnterpriseEditScreen } from '../enterprise/EnterpriseEditScreen';
import { EnterpriseEditView } from '../enterprise/EnterpriseEditView';
import { FilingFormScreen } from './FilingFormScreen';
import { FilingFormView } from './FilingFormView';
import { kindOf } from './filingKinds';
import { FilingListScreen } from './FilingListScreen';
import { FilingListView } from './FilingListView';

function ctx() {
  const f = historyFakes();
  return { f, ctx: { navigator: f.navigator, passProps: {}, services: f.services } };
}

// The two rows mix numbers and texts for type and status, as both must be understood. Type '7' has
// no kind and shows as "未知"; the time is cut off the creation day.
test('rows name their kind; only a row in force can be voided, a voided one is stamped', async () => {
  const { f, ctx: c } = ctx();
  const model = new FilingListScreen(c);
  model.didShow();
  await settle();
  f.api.last().reply({
    result: true,
    status: '1',
    list: [
      { id: 1, type: 2, create_date: '2026-03-01 10:00:00', status: '1' },
      { id: 2, type: '7', create_date: '2026-02-01 10:00:00', status: 0 },
    ],
  });
  await settle();
  await render(<FilingListView model={model} />);
  expect(screen.getByText('备案类型:企业恢复生产经营的备案说明书')).toBeOnTheScreen();
  expect(screen.getByText('备案类型:未知')).toBeOnTheScreen();
  expect(screen.getByText('创建时间:2026-03-01')).toBeOnTheScreen();
  expect(screen.getAllByText('已作废')).toHaveLength(1);
  // The text must match in full, so the stamp "已作废" is not counted here. Hidden elements are
  // included because the action lies behind the closed swipe.
  expect(screen.getAllByText('作废', { includeHiddenElements: true })).toHaveLength(1);
  await fireEvent.press(screen.getByRole('button', { name: '新增备案' }));
  expect(f.routes().at(-1)?.component).toBe('FilingTypeScreen');
});

// The screen is never shown through didShow, so the form renders here without a loaded company.
test('the transfer form offers its three inputs, with their limits', async () => {
  const { f, ctx: c } = ctx();
  const model = new FilingFormScreen(c, kindOf(3)!);
  await render(<FilingFormView model={model} />);
  expect(screen.getByText('企业转让备案说明书')).toBeOnTheScreen();
  expect(screen.getByText('起转让给')).toBeOnTheScreen();
  expect(screen.getByText('此说明保证真实有效,特此向贵局备案')).toBeOnTheScreen();
  // The visible caption is padded with spaces, while the input's own label is the plain "姓名:" used
  // below.
  expect(screen.getByText('姓        名:')).toBeOnTheScreen();
  expect(screen.getByLabelText('身份证号:').props.maxLength).toBe(18);
  expect(screen.getByLabelText('手机号:').props.maxLength).toBe(11);
  await fireEvent.changeText(screen.getByLabelText('姓名:'), '张三');
  expect(model.c_license).toBe('张三');
  await fireEvent.press(screen.getByRole('button', { name: '提交' }));
  await settle();
  // The missing date is the only complaint, although the id and phone are empty too.
  expect(f.toast.texts()).toEqual(['请选择日期']);
});

// Nothing has been loaded, so the boxes are empty and show their placeholder.
test('the edit form shows "暂未设置" in empty boxes and keeps each change', async () => {
  const { ctx: c } = ctx();
  const model = new EnterpriseEditScreen(c);
  await render(<EnterpriseEditView model={model} />);
  expect(screen.getByLabelText('经营范围').props.placeholder).toBe('暂未设置');
  await fireEvent.changeText(screen.getByLabelText('注册电话'), '010-2');
  expect(model.c_phone).toBe('010-2');
  expect(screen.getByRole('button', { name: '添加营业执照照片' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '添加许可证照片' })).toBeOnTheScreen();
});
