import crypto from 'node:crypto';

import { loadSettings } from '../config';
import { formatDate, setTimeZone, startOfDay } from '../time';
import { DEMO, makeServer, putStored } from './helpers';

// Servers started inside tests, and waits for cuts, take long on a busy machine: a budget.
jest.setTimeout(60_000);

// The region's day decides every date the server makes, whatever the host's zone.

/** The calendar day of an instant in a zone, told independently of the server's code. */
const dayIn = (zone: string, at: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone, dateStyle: 'short' }).format(at);

async function fileReportIn(zone: string) {
  const s = await makeServer({ settings: { TIME_ZONE: zone } });
  try {
    const cookie = await s.login();
    const c_id = (await s.db.accounts.findLogin(DEMO.account))!.c_id;
    const photo = `/images/zorvel/20260101/${crypto.randomBytes(24).toString('hex')}.jpg`;
    putStored(s.storeDir, photo);
    const before = Date.now();
    const res = await s.get(
      '/bill/addbillimg.do',
      { c_id, img_url: photo, type: 5, bill_code: '' },
      cookie,
    );
    const after = Date.now();
    expect(res.body).toEqual({ status: '1', message: '报备成功' });
    const [report] = await s.db.reports.listPhotos({ limit: 1 });
    const days = [dayIn(zone, before), dayIn(zone, after)];
    return { report, days };
  } finally {
    await s.close();
  }
}

test('report times and bill numbers follow TIME_ZONE, not the host', async () => {
  // Fourteen hours ahead of UTC and twelve behind: never the same day.
  const ahead = await fileReportIn('Etc/GMT-14');
  const behind = await fileReportIn('Etc/GMT+12');
  for (const { report, days } of [ahead, behind]) {
    expect(days).toContain(report.create_date.slice(0, 10));
    expect(report.bill_code.slice(0, 8)).toBe(report.create_date.slice(0, 10).replace(/-/g, ''));
  }
  expect(ahead.report.create_date.slice(0, 10)).not.toBe(behind.report.create_date.slice(0, 10));
});

test('the SMS daily cap counts the region day: a new day begins at its midnight', async () => {
  // 23:40 in Shanghai is 15:40 UTC: a host in UTC would count the evening and the next
  // morning as one day.
  let clock = Date.UTC(2026, 5, 1, 15, 40, 0);
  const s = await makeServer({ now: () => clock, settings: { TIME_ZONE: 'Asia/Shanghai' } });
  try {
    const send = () => s.get('/account/sendSMS.do', { mobile: '13912345678' });
    for (let i = 0; i < 10; i += 1) {
      expect((await send()).body.status).toBe('1');
      clock += 61_000;
    }
    expect((await send()).body.message).toBe('该手机号今日发送次数已达上限');
    clock = Date.UTC(2026, 5, 1, 16, 0, 30); // 00:00:30 the next day in Shanghai
    expect((await send()).body).toEqual({ status: '1', message: '发送成功' });
  } finally {
    await s.close();
  }
});

test.each([
  ['Asia/Shanghai', Date.UTC(2026, 0, 15, 16, 30), Date.UTC(2026, 0, 15, 16, 0), '2026-01-16'],
  ['Asia/Shanghai', Date.UTC(2026, 0, 15, 15, 59), Date.UTC(2026, 0, 14, 16, 0), '2026-01-15'],
  ['UTC', Date.UTC(2026, 0, 15, 16, 30), Date.UTC(2026, 0, 15), '2026-01-15'],
  // The spring-forward day is 23 hours long; its midnight is still at -05:00.
  ['America/New_York', Date.UTC(2026, 2, 8, 20), Date.UTC(2026, 2, 8, 5), '2026-03-08'],
])('in %s, the day of an instant and its start', (zone, at, start, date) => {
  setTimeZone(zone);
  expect(formatDate(new Date(at))).toBe(date);
  expect(startOfDay(at)).toBe(start);
});

test('the region is Asia/Shanghai unless set', () => {
  expect(loadSettings({}).TIME_ZONE).toBe('Asia/Shanghai');
});
