/*
 * Renders the entry report's view over a real model and checks what reaches the screen and what is
 * drawn again. The mount helper builds the model on fake services, shows it, and returns the fakes
 * with a helper that adds goods by a scan and its reply. A wrapper around the swipe row notes the
 * text of each draw in one shared array, so a test empties that array before the change it
 * measures. Model changes run inside act, so the view has settled before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { isValidElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { DEMO_USER, FakeStore, makeFakes, settle } from '../../testing/fakes';
import { EntryReportScreen } from './EntryReportScreen';
import { EntryReportView } from './EntryReportView';

// Every draw of a swipe row, by the text it shows: which rows a change redraws.
const mockDrawn: string[] = [];

/**
 * Goes down through children only, so a goods row gives its name line, such as 乙一(2). The boxes
 * pass their texts as other props and add an empty string.
 */
function mockTextOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(mockTextOf).join('');
  if (isValidElement(node)) return mockTextOf((node.props as { children?: ReactNode }).children);
  return '';
}

// Jest lifts this call above the imports and lets the factory use outside variables only when
// their names begin with "mock", hence the names of the array and the helper.
jest.mock('../../widgets/SwipeRow', () => {
  const actual = jest.requireActual('../../widgets/SwipeRow');
  return {
    ...actual,
    // The real row is called as a plain function, so it still draws fully and each call stands for
    // one draw.
    SwipeRow: (props: { children?: ReactNode }) => {
      mockDrawn.push(mockTextOf(props.children));
      return actual.SwipeRow(props);
    },
  };
});

async function mount(side: 'purchase' | 'sales' = 'purchase') {
  const fakes = makeFakes(new FakeStore({ userinfo: JSON.stringify(DEMO_USER) }));
  const model = new EntryReportScreen(
    { navigator: fakes.navigator, passProps: {}, services: fakes.services },
    side,
  );
  await render(<EntryReportView model={model} />);
  await act(async () => {
    model.didShow();
    await settle();
  });
  // The id serves as scanned code, product id and barcode, so the row reads name(id). The first
  // settle lets the request go out before the reply is given; the second lets the reply reach the
  // model.
  const addGoods = async (position: number, name: string, id: number) => {
    await act(async () => {
      model.onScanned(model.bills[position]!.key, String(id));
      await settle();
      fakes.api.last().reply({
        status: '1',
        product: {
          p_id: id,
          p_name: name,
          p_barcode: String(id),
          p_spec: '',
          p_unit: '',
          life: '',
        },
      });
      await settle();
    });
  };
  return { ...fakes, model, addGoods };
}

describe('EntryReportView', () => {
  test('partners as sections with their goods, boxes that feed the model, and the buttons', async () => {
    const f = await mount();
    expect(screen.getByRole('button', { name: '添加供应商' })).toBeOnTheScreen();
    await act(async () => f.model.addPartner(1, '鲜丰农产品批发有限公司'));
    await f.addGoods(0, '东北珍珠大米', 11);
    expect(screen.getByText('鲜丰农产品批发有限公司')).toBeOnTheScreen();
    expect(screen.getByText('东北珍珠大米(11)')).toBeOnTheScreen();
    const amount = screen.getByLabelText('东北珍珠大米 数量');
    expect(amount.props.placeholder).toBe('请输入数量');
    expect(amount.props.maxLength).toBe(10);
    await fireEvent.changeText(amount, '12');
    await fireEvent.changeText(screen.getByLabelText('东北珍珠大米 批号'), 'A&B#1');
    // The boxes keep their own text, so the check reads the model: both values must arrive exactly
    // as typed.
    expect(f.model.bills[0]!.items[0]).toMatchObject({ amount: '12', lotno: 'A&B#1' });

    await fireEvent.press(screen.getByRole('button', { name: '扫码' }));
    expect(f.routes().map((r) => r.component)).toEqual(['BarcodeScanScreen']);
    expect(screen.getByRole('button', { name: '扫码' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: '拍照' }));
    expect(f.photos.isOpen()).toBe(true);
  });

  test('adding goods under one partner redraws only that partner’s rows', async () => {
    const f = await mount('sales');
    expect(screen.getByRole('button', { name: '添加食品客户' })).toBeOnTheScreen();
    await act(async () => {
      f.model.addPartner(1, '甲');
      f.model.addPartner(2, '乙');
    });
    await f.addGoods(0, '甲一', 1);
    await f.addGoods(1, '乙一', 2);
    await f.addGoods(1, '乙二', 3);
    // Emptied in place, because the wrapper keeps pushing to this same array.
    mockDrawn.length = 0;
    await f.addGoods(1, '乙三', 4);
    expect(mockDrawn.filter((t) => t.startsWith('甲'))).toEqual([]);
    // Sorted because the order of drawing does not matter here. The sort goes by character code,
    // which puts 三 before 二.
    expect(mockDrawn.filter((t) => t.startsWith('乙')).sort()).toEqual([
      '乙一(2)',
      '乙三(4)',
      '乙二(3)',
    ]);
    // Typing redraws nothing at all.
    mockDrawn.length = 0;
    await fireEvent.changeText(screen.getByLabelText('乙一 数量'), '5');
    expect(mockDrawn).toEqual([]);
  });

  test.each([
    ['purchase', 'never', 'while-editing'],
    ['sales', 'while-editing', 'while-editing'],
  ] as const)(
    '%s: clear buttons in the boxes, and only the deletion is red',
    async (side, amountClear, lotnoClear) => {
      const f = await mount(side);
      await act(async () => f.model.addPartner(1, '甲'));
      await f.addGoods(0, '甲一', 1);
      // The model holds a yes or no for each box; the view turns them into 'while-editing' and
      // 'never'.
      expect(screen.getByLabelText('甲一 数量').props.clearButtonMode).toBe(amountClear);
      expect(screen.getByLabelText('甲一 批号').props.clearButtonMode).toBe(lotnoClear);
      // hidden: true also finds buttons hidden from accessibility, and flatten merges a nested
      // style into one object to read the colour from.
      const background = (name: string) =>
        StyleSheet.flatten(screen.getByRole('button', { name, hidden: true }).props.style)
          .backgroundColor;
      expect(background('删除')).toBe(colors.danger);
      expect(background('编辑')).not.toBe(colors.danger);
    },
  );
});
