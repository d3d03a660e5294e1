/*
 * Fills a database with demo data and returns the ids of two companies. Pictures go to disk first;
 * then departments, the demo enterprise, partners and products are added, because later rows use
 * the ids of earlier ones. Reports follow, built from the trades and products just stored, and
 * `seedDocuments` adds filings and notices. Variety comes from loop indexes and remainders rather
 * than chance, so the same `now` gives the same dates, amounts and choices.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ean13 } from '../barcode';
import { billPicture, type Rgb } from '../images';
import type { ReportType } from '../reportCodes';
import { addDays, formatDate, formatDateTime, zonedTime } from '../time';
import type { Database } from './index';
import type { GoodsRecord, Product } from './types';
import { seedDocuments } from './seedDocuments';

export type SeedOptions = {
  storeDir: string;
  demoAccount: string;
  /** The demo login's password, hashed by the caller as logins are. */
  demoPasswordHash: string;
  rootAuthorityName: string;
  now?: Date;
};

export type SeedResult = { demoCompanyId: number; otherCompanyId: number };

const SEED_IMAGE_DIR = '/images/zorvel/seed';

const PICTURES: { name: string; accent: Rgb; rows: number }[] = [
  { name: 'bill-1.png', accent: [46, 163, 200], rows: 6 },
  { name: 'bill-2.png', accent: [60, 200, 136], rows: 8 },
  { name: 'bill-3.png', accent: [255, 134, 13], rows: 5 },
  { name: 'bill-4.png', accent: [255, 186, 55], rows: 7 },
];

const PRODUCTS: { name: string; base: string; spec: string; unit: string; life: string }[] = [
  { name: '东北珍珠大米', base: '692345678901', spec: '5kg', unit: '袋', life: '12个月' },
  { name: '压榨一级花生油', base: '692345678902', spec: '5L', unit: '桶', life: '18个月' },
  { name: '特一小麦粉', base: '692345678903', spec: '2.5kg', unit: '袋', life: '12个月' },
  { name: '绿豆挂面', base: '692345678904', spec: '1kg', unit: '包', life: '24个月' },
  { name: '非转基因大豆油', base: '692345678905', spec: '5L', unit: '桶', life: '18个月' },
  { name: '泰国香米', base: '692345678906', spec: '10kg', unit: '袋', life: '12个月' },
  { name: '玉米淀粉', base: '692345678907', spec: '500g', unit: '包', life: '24个月' },
  { name: '东北红小豆', base: '692345678908', spec: '1kg', unit: '袋', life: '12个月' },
];

const RETURN_REASONS = [
  '票据照片模糊，无法辨认，请重新拍照上传',
  '票据与报备类型不符，请核对后重新报备',
  '票据缺少供货方盖章',
];

/**
 * Minutes and seconds come from `days`, which keeps times varied yet repeatable: 9 days back gives
 * minute 63 % 60 = 3 and second 117 % 60 = 57. When that moment is not before `now`, the result is
 * `days` + 1 minutes before `now`, so for today it is one minute ago.
 */
function daysAgo(now: Date, days: number, hour: number): Date {
  const at = zonedTime(addDays(formatDate(now), -days), hour, (days * 7) % 60, (days * 13) % 60);
  // Early in the day, "today at ten" has not come yet: nothing seeded lies in the future.
  return at < now ? at : new Date(now.getTime() - (days + 1) * 60_000);
}

/**
 * Takes `count` products in list order from index `start`, wrapping at the end: with eight
 * products, start 7 and count 2 give indexes 7 and 0. `products` must not be empty, since a
 * remainder by zero finds no product and reading its fields throws.
 */
function goodsFrom(
  products: Product[],
  start: number,
  count: number,
  tradeName: string,
  day: Date,
): GoodsRecord[] {
  const out: GoodsRecord[] = [];
  for (let k = 0; k < count; k++) {
    const p = products[(start + k) % products.length];
    const made = new Date(day.getTime() - (20 + k * 9) * 86400000);
    // With `start` 10 the amounts are 13, 23, 33, because 10 % 7 = 3 is added to each multiple of
    // ten. The lot number is the production date without its dashes.
    out.push({
      product_id: String(p.p_id),
      p_name: p.p_name,
      p_barcode: p.p_barcode,
      amount: String(10 * (k + 1) + (start % 7)),
      p_spec: p.p_spec,
      p_unit: p.p_unit,
      life: p.life,
      product_date: formatDate(made),
      lotno: 'L' + formatDate(made).replace(/-/g, ''),
      trade_name: tradeName,
    });
  }
  return out;
}

/** Writes the seed pictures into the store and gives their stored addresses. */
function writePictures(storeDir: string): string[] {
  // Filtering drops the empty piece before the leading slash. A picture file already there is
  // kept, so a changed accent or row count shows only after the old file is deleted.
  const dir = path.join(storeDir, ...SEED_IMAGE_DIR.split('/').filter(Boolean));
  fs.mkdirSync(dir, { recursive: true });
  return PICTURES.map((p) => {
    const file = path.join(dir, p.name);
    if (!fs.existsSync(file)) fs.writeFileSync(file, billPicture(p.accent, p.rows));
    return `${SEED_IMAGE_DIR}/${p.name}`;
  });
}

/** Fills an empty database with a living demo: authorities, the demo enterprise, partners, goods, reports. */
export async function seedDatabase(db: Database, opts: SeedOptions): Promise<SeedResult> {
  const now = opts.now ?? new Date();
  const images = writePictures(opts.storeDir);

  // The callback's `db` hides the parameter, so every write below goes through the transaction's
  // own handle. The pictures lie outside it: a failure here leaves them on disk, and the next run
  // reuses them.
  return db.inTransaction(async (db) => {
    const root = await db.departments.add({
      id: 1,
      dep_name: opts.rootAuthorityName,
      parent_id: 0,
      sort: 0,
    });
    const districts = [
      '东城区食品药品监督管理局',
      '西城区食品药品监督管理局',
      '南湖区食品药品监督管理局',
      '高新区食品药品监督管理局',
    ];
    const depIds: number[] = [];
    // Districts take ids 2 to 5 under the root. The returned ids are kept in the same order, as
    // companies pick their authority by index.
    for (const [i, name] of districts.entries()) {
      depIds.push(
        await db.departments.add({ id: 2 + i, dep_name: name, parent_id: root, sort: i + 1 }),
      );
    }

    const demo = await db.enterprise.add({
      c_name: '金穗粮油贸易有限公司',
      account: opts.demoAccount,
      c_mobile: '13800138000',
      password_hash: opts.demoPasswordHash,
      c_type: 2,
      dept_id: depIds[0],
      c_code: '91110101MA01JS8K2X',
      c_biz_contact: '王建国',
      c_phone: '010-64281234',
      c_address: '东城区和平里北街18号',
      c_biz: '粮油制品、预包装食品批发兼零售',
      c_license_address: '东城区和平里北街18号院3号库',
      c_license: 'JY11101010012345',
    });

    const partners: {
      name: string;
      type: number;
      dep: number;
      role: ReportType;
      mobile: string;
    }[] = [
      {
        name: '鲜丰农产品批发有限公司',
        type: 2,
        dep: depIds[1],
        role: '5',
        mobile: '13900139001',
      },
      { name: '华康食品有限公司', type: 1, dep: depIds[2], role: '5', mobile: '13900139002' },
      { name: '丰源面粉厂', type: 1, dep: depIds[3], role: '5', mobile: '13900139003' },
      {
        name: '好味来餐饮管理有限公司',
        type: 3,
        dep: depIds[0],
        role: '6',
        mobile: '13900139004',
      },
      {
        name: '悦客隆超市连锁有限公司',
        type: 2,
        dep: depIds[1],
        role: '6',
        mobile: '13900139005',
      },
      { name: '北城中学食堂', type: 3, dep: depIds[2], role: '6', mobile: '13900139006' },
    ];
    // Pairs each partner's trade id with its name and role, so reports can choose a partner whose
    // role equals their type. Both roles need at least one partner: an empty choice would make `i
    // % side.length` NaN and `partner` undefined.
    const trades: { trade_id: number; name: string; role: ReportType }[] = [];
    let otherCompanyId = 0;
    for (const [i, p] of partners.entries()) {
      const c_id = await db.enterprise.add({
        c_name: p.name,
        c_mobile: p.mobile,
        c_type: p.type,
        dept_id: p.dep,
        c_code: `9111010${i}MA0${i}P${i}Q${i}X`,
        c_address: `${districts[i % districts.length].slice(0, 3)}建设路${10 + i}号`,
      });
      if (i === 0) otherCompanyId = c_id;
      trades.push({
        trade_id: await db.partners.addTrade(demo, c_id, p.role),
        ...p,
      });
    }

    for (const p of PRODUCTS) {
      await db.products.add({
        p_name: p.name,
        p_barcode: ean13(p.base),
        p_spec: p.spec,
        p_unit: p.unit,
        life: p.life,
      });
    }
    // Read back because `goodsFrom` needs the stored `p_id`, which `PRODUCTS` lacks.
    const products = await db.products.list();

    // Photo reports: every status with both report types, newest first.
    const cycle = ['0', '3', '1', '2'];
    for (let i = 0; i < 30; i++) {
      const status = cycle[i % 4];
      // The type changes every four reports, after a full round of statuses, so each status meets
      // both types: report 2 is status '1' with type '5', report 6 is status '1' with type '6'.
      const type = Math.floor(i / 4) % 2 === 0 ? '5' : '6';
      const created = daysAgo(now, i * 2, 9 + (i % 8));
      // `i % 3` sets both where the pictures start and how many are asked for. Remainder 0 gives
      // picture 0, remainder 1 gives 1 and 2, and remainder 2 asks for three from index 2 but gets
      // two, as the list ends at index 3.
      const id = await db.reports.addPhoto({
        c_id: demo,
        type,
        images: images.slice(i % 3, (i % 3) + 1 + (i % 3)),
        create_date: formatDateTime(created),
      });
      // Status '0' matches none of these branches and stays as it was added.
      if (status === '3') await db.reports.movePhoto(id, ['0'], '3');
      if (status === '2')
        await db.reports.movePhoto(id, ['0'], '2', {
          b_reason: RETURN_REASONS[i % RETURN_REASONS.length],
        });
      if (status === '1') {
        const side = trades.filter((t) => t.role === type);
        const partner = side[i % side.length];
        await db.reports.movePhoto(id, ['0'], '1', {
          trade_name: partner.name,
          buy_date: formatDate(daysAgo(now, i * 2 + 1, 10)),
          goods: goodsFrom(products, i, 2 + (i % 2), partner.name, created),
        });
      }
    }

    // Entry reports, one per partner bill.
    for (let i = 0; i < 26; i++) {
      const type = i % 3 === 2 ? '6' : '5';
      const side = trades.filter((t) => t.role === type);
      const partner = side[i % side.length];
      const created = daysAgo(now, i * 3 + 1, 8 + (i % 9));
      await db.reports.addEntries([
        {
          c_id: demo,
          type,
          trade_id: partner.trade_id,
          trade_name: partner.name,
          buy_date: formatDate(created),
          images: i % 4 === 0 ? images.slice(0, 2) : [],
          goods: goodsFrom(products, i + 3, 1 + (i % 3), partner.name, created),
          create_date: formatDateTime(created),
        },
      ]);
    }

    // A partner enterprise has reports of its own, which the demo account must never see.
    for (let i = 0; i < 3; i++) {
      await db.reports.addPhoto({
        c_id: otherCompanyId,
        type: '5',
        images: [images[i]],
        create_date: formatDateTime(daysAgo(now, i, 11)),
      });
    }
    await db.reports.addEntries([
      {
        c_id: otherCompanyId,
        type: '6',
        trade_id: null,
        trade_name: '金穗粮油贸易有限公司',
        buy_date: formatDate(now),
        images: [],
        goods: goodsFrom(products, 0, 1, '金穗粮油贸易有限公司', now),
        create_date: formatDateTime(daysAgo(now, 1, 15)),
      },
    ]);
    // Reads the demo enterprise's row, so it must run after that insert and on the same handle.
    await seedDocuments(db, demo, now);
    await db.analyze();
    return { demoCompanyId: demo, otherCompanyId };
  });
}
