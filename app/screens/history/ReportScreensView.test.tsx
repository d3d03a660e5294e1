/*
 * Renders the search and detail views over real models whose services are fakes, and checks both
 * what is on screen and what reaches the model or the fakes. A test acts on the view, lets pending
 * promises settle, then answers the request, sheet or photo prompt by hand. The settling has to
 * come before the answer, because a search's request must be out before it can be replied to.
 * Answers are given inside act, so the redraw they cause is finished before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/fakes';
import { ReportDetailScreen } from './ReportDetailScreen';
import { ReportDetailView } from './ReportDetailView';
import type { ReportHandOver } from './reportRecord';
import { ReportSearchScreen } from './ReportSearchScreen';
import { ReportSearchView } from './ReportSearchView';
import { historyFakes, someRows } from '../../testing/reportRows';

describe('ReportSearchView', () => {
  // Hands back the model along with the fakes, so a test can compare the drawn text with the state
  // behind it. Nothing has been searched at this point, so the results area starts hidden.
  async function mount(method: 'photo' | 'entry') {
    const f = historyFakes();
    const model = new ReportSearchScreen(
      { navigator: f.navigator, passProps: {}, services: f.services },
      method,
    );
    await render(<ReportSearchView model={model} />);
    return { ...f, model };
  }

  test('photo filters reach the model; results show after a reply with rows', async () => {
    const f = await mount('photo');
    expect(screen.queryByText('交易对象：')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: '销售报备' }));
    expect(f.model.type).toBe('6');
    await fireEvent.press(screen.getByText('请选择报备状态'));
    // Index 2 of the status choices is 退回. The model takes the choice over in a promise callback,
    // so without the settling the button would still show the prompt.
    await act(async () => {
      f.sheets.answer(2);
      await settle();
    });
    expect(screen.getByText('退回')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('请输入单据号'), '123');
    expect(f.model.documentNum).toBe('123');
    expect(screen.queryByText('搜索结果')).not.toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByText('搜索'));
      await settle();
    });
    // One row numbered from 1, hence the bill number B1 expected below. Only a reply with rows
    // reveals the caption; sending the search alone does not.
    await act(async () =>
      f.api.last().reply({ status: '1', result: 1, list: someRows(1, 1, { status: '2' }) }),
    );
    expect(screen.getByText('搜索结果')).toBeOnTheScreen();
    expect(screen.getByText('单据号：B1')).toBeOnTheScreen();
  });

  test('the entry screen has the partner field and draws markers as reports', async () => {
    const f = await mount('entry');
    await fireEvent.changeText(screen.getByPlaceholderText('请输入交易对象名称'), '丰收');
    expect(f.model.trade).toBe('丰收');
    expect(screen.queryByText('报备状态：')).not.toBeOnTheScreen();
    await act(async () => {
      f.model.search();
      await settle();
    });
    // A marker row carries listEmpty. The search view passes markersAsSpacers as false, so the row
    // is drawn with its bill number like an ordinary report.
    await act(async () =>
      f.api.last().reply({
        status: '1',
        result: 1,
        list: [{ listEmpty: true, bill_code: 'MARK', type: '5', trade_name: '' }],
      }),
    );
    expect(screen.getByText('单据号：MARK')).toBeOnTheScreen();
  });
});

describe('ReportDetailView', () => {
  // The defaults describe a finished sales report and props override single fields. The render is
  // handed back unawaited as rendered, so a test must await that before its first query.
  function mount(props: Partial<ReportHandOver>, method: 'photo' | 'entry' = 'photo') {
    const f = historyFakes();
    const passProps: ReportHandOver = {
      code: 'C9',
      status: '1',
      type: '6',
      time: '2024-01-02',
      bReason: '票据不清',
      imglist: [{ id: 1, img_url: '/a.jpg' }],
      productlist: [],
      tradeTime: '2024-01-01',
      tradeName: '丰收粮行',
      ...props,
    };
    const model = new ReportDetailScreen(
      { navigator: f.navigator, passProps, services: f.services },
      method,
    );
    return { ...f, model, rendered: render(<ReportDetailView model={model} />) };
  }

  test('finished: header, goods cards and the one shared toggle', async () => {
    const goods = [
      { p_name: '大米', p_barcode: '690', amount: 3, lotno: 'L1', p_spec: '5kg', p_unit: '袋' },
      { p_name: '面粉', p_barcode: '691', amount: 4, lotno: 'L2', trade_name: '别家' },
    ];
    const f = mount({ productlist: goods });
    await f.rendered;
    expect(screen.getByText('销售日期')).toBeOnTheScreen();
    expect(screen.getByText('销售报备')).toBeOnTheScreen();
    expect(screen.getByText('丰收粮行')).toBeOnTheScreen();
    expect(screen.getAllByText('批号(封装日期)：')).toHaveLength(2);
    expect(screen.queryByText('5kg/袋')).not.toBeOnTheScreen();
    const toggles = screen.getAllByTestId('goods-toggle');
    // The second card's toggle is pressed, yet the text that appears belongs to the first card,
    // the one with p_spec and p_unit. One open state serves both cards, which is why the first
    // card's toggle then closes it.
    await fireEvent.press(toggles[1]!);
    expect(screen.getByText('5kg/袋')).toBeOnTheScreen();
    expect(screen.getAllByText('销售商')).toHaveLength(2);
    await fireEvent.press(screen.getByText('别家'));
    expect(f.dialogs.open.map((d) => d.request.message)).toEqual(['丰收粮行']);
    await fireEvent.press(screen.getAllByTestId('goods-toggle')[0]!);
    expect(screen.queryByText('5kg/袋')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('图片预览'));
    expect(f.routes().at(-1)?.component).toBe('ImageGallery');
  });

  test('returned: reason, new photos with delete marks, and the confirm button', async () => {
    const f = mount({ status: '2' });
    await f.rendered;
    expect(screen.getByText('被退回')).toBeOnTheScreen();
    expect(screen.getByText('票据不清')).toBeOnTheScreen();
    // Pressing the add button asks for a photo and give supplies it; the settling lets the model
    // add it before the delete marks are counted.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('添加照片'));
      f.photos.give({ uri: 'blob:new' });
      await settle();
    });
    // One mark, although the report also came with a picture in imglist: only the newly added
    // photo can be deleted. Once it is gone, confirming asks for a photo again, so the handed-over
    // picture does not count as one.
    expect(screen.getAllByLabelText('删除')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('删除'));
    expect(screen.queryByLabelText('删除')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('确认报备'));
    expect(f.toast.texts()).toEqual(['必须选择照片']);
  });

  test('a photo report of an unknown status shows nothing below the bar', async () => {
    // Status 5 has no layout for a photo report, so even the bill number C9, which was handed
    // over, stays off the screen.
    const f = mount({ status: '5' });
    await f.rendered;
    expect(screen.queryByText('C9')).not.toBeOnTheScreen();
    expect(screen.queryByText('单据号')).not.toBeOnTheScreen();
  });
});
