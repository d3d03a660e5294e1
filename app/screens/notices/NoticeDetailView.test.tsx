/*
 * Takes one notice from the server's reply through the model to the drawn document, then presses a
 * button and checks the request that results.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/fakes';
import { historyFakes } from '../../testing/reportRows';
import { NoticeDetailScreen } from './NoticeDetailScreen';
import { NoticeDetailView } from './NoticeDetailView';

test('the document reads as the authority words it, and its buttons reach the model', async () => {
  const f = historyFakes();
  const model = new NoticeDetailScreen({
    navigator: f.navigator,
    passProps: {},
    services: f.services,
  });
  // Settling lets the stored id be read, so the request is waiting when the reply is given.
  model.didShow();
  await settle();
  f.api.last().reply({
    status: '1',
    elpatrol: {
      id: 3,
      dep_name: '东城区局',
      year: '2026',
      hao: '003',
      contact: '金穗粮油',
      c_address: '和平里',
      zl_date: '2026-12-31',
      create_date: '2026-12-01',
      reply: 1,
      qs_date: '2026-12-02 08:00:00',
    },
  });
  // The fields are filled before the first render, so the texts below need no redraw.
  await settle();
  await render(<NoticeDetailView model={model} />);
  const nbsp = '\u00a0';
  expect(
    screen.getByText(`(东城区局)${nbsp}食${nbsp}责改通${nbsp}[2026]003${nbsp}号`),
  ).toBeOnTheScreen();
  expect(screen.getByText(`${nbsp.repeat(8)}金穗粮油:`)).toBeOnTheScreen();
  expect(
    screen.getByText(
      `${nbsp.repeat(8)}你(单位)未按照食品药品监督管理部门的要求及时提供食品生产经营相关数据信息（进销记录和相关凭证），在和平里从事食品生产经营活动的行为,违反了《中华人民共和国食品安全法》第三十五条第一款的规定`,
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(
      `${nbsp.repeat(8)}根据《中华人民共和国食品安全法》第二十三条之规定,责令你(单位)于2026-12-31之前改正.`,
    ),
  ).toBeOnTheScreen();
  // The reply of 1 sets buttonstatus, which reveals this sentence; zg_status is absent, so the
  // completion stays open.
  expect(screen.getByText('本通知书已于2026-12-02 08:00:00收到')).toBeOnTheScreen();
  // Not yet completed: the sentence keeps its place, hidden.
  expect(screen.getByText('本企业已于完成整改任务', { includeHiddenElements: true })).toHaveStyle({
    opacity: 0,
  });
  // Only the completion button can still send. The id is the number 3 from the reply, not the
  // stored text.
  await fireEvent.press(screen.getByRole('button', { name: '完成整改' }));
  expect(f.api.last().params).toEqual({ id: 3, type: 'zg' });
});
