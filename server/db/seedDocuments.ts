/*
 * Adds sample filings and notices for one enterprise, dated relative to `now`. The company row is
 * read first and its fields are copied into each record, so an unknown id writes nothing.
 */
import { addDays, formatDate, formatDateTime, zonedTime } from '../time';
import type { Database } from './index';

function daysBefore(now: Date, days: number, hour: number): Date {
  return zonedTime(addDays(formatDate(now), -days), hour, 12, 30);
}

/** A few statements and notices of the demo enterprise, in each state the screens show. */
export async function seedDocuments(db: Database, c_id: number, now: Date): Promise<void> {
  const company = await db.enterprise.get(c_id);
  if (!company) return;
  const statement = (days: number) => {
    const d = formatDate(daysBefore(now, days, 9));
    return {
      year: d.slice(0, 4),
      month: d.slice(5, 7),
      day: d.slice(8, 10),
      qmname: company.c_biz_contact,
    };
  };
  const filing = async (type: number, days: number) =>
    db.filings.add({
      c_id,
      type,
      c_name: company.c_name,
      dep_name: company.dept_name,
      content: statement(days),
      create_date: formatDateTime(daysBefore(now, days, 10)),
    });
  await filing(4, 40);
  const stop = await filing(1, 25);
  await db.filings.void(stop, '误报，企业仍在正常经营');
  await filing(5, 10);

  // `zl_date` falls 15 days after the notice's creation day: 15 days ago for `notice(30)`, but 12
  // days ahead for `notice(3)`, where `days - 15` is negative and `daysBefore` counts forward.
  const notice = async (days: number) =>
    db.notices.add({
      c_id,
      dep_name: company.dept_name,
      contact: company.c_name,
      c_address: company.c_address,
      zl_date: formatDateTime(daysBefore(now, days - 15, 17)),
      create_date: formatDateTime(daysBefore(now, days, 9)),
    });
  const received = await notice(30);
  await db.notices.confirm(received.id, 'qs');
  await notice(3);
}
