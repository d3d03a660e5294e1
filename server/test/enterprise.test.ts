/*
 * Exercises the authority list and the reading and saving of an enterprise record through HTTP,
 * then compares the answers with the rows in the database. One server, one login and one
 * neighbouring enterprise serve all the tests, and saves are not rolled back. The order therefore
 * matters: the first read expects the seeded values, which later saves overwrite. Refused saves
 * are checked against a snapshot taken just before them, so they do not depend on what earlier
 * tests left.
 */
import { addNeighbour, makeServer, putStored, type TestServer } from './helpers';

let s: TestServer;
let cookie: string;
let me: number;
let neighbour: number;

beforeAll(async () => {
  s = await makeServer();
  cookie = await s.login();
  me = (await s.db.accounts.findLogin('demo'))!.c_id;
  neighbour = await addNeighbour(s.db);
  // Photos a to d exist as files that no report claims here, while the last one is tied to the
  // neighbour by the report added below. The refusal cases need both sorts: a file that is
  // missing, and a file that exists but belongs to someone else.
  putStored(
    s.storeDir,
    ...['a', 'b', 'c', 'd'].map((n) => `/images/certificate/20261223/${n}.jpg`),
    '/images/certificate/20261223/neighbours.jpg',
  );
  await s.db.reports.addPhoto({
    c_id: neighbour,
    type: '5',
    images: ['/images/certificate/20261223/neighbours.jpg'],
  });
});
afterAll(() => s.close());

const query = async (c_id: number = me) =>
  (await s.get('/company/queryByid.do', { c_id }, cookie)).body;

/** The save the edit screen sends, parameters in its order. */
function update(overrides: Record<string, string | number> = {}) {
  // The mobile has to equal the login mobile of the demo account, since a save that changes it is
  // refused. Overrides are spread last, so a test replaces just the values it is about.
  return {
    c_id: me,
    c_code: '91110101MA01JS8K2X',
    c_name: '金穗粮油',
    c_license: 'JY1',
    c_biz: '粮油',
    c_address: '和平里',
    c_license_address: '3号库',
    c_biz_contact: '王建国',
    c_phone: '010-1',
    c_mobile: '13800138000',
    dept_id: 3,
    dept_name: '西城区食品药品监督管理局',
    c_type: '3',
    cert_url: '',
    license_url: '',
    ...overrides,
  };
}

describe('ALLDEP', () => {
  test('lists the authorities in order, root first, without a login', async () => {
    const { status, body } = await s.get('/account/getdepartmentlist.do');
    expect(status).toBe(200);
    expect(body.status).toBe('1');
    expect(body.list[0]).toEqual({ id: 1, dep_name: s.settings.ROOT_AUTHORITY_NAME });
    expect(body.list.map((d: { dep_name: string }) => d.dep_name)).toContain(
      '东城区食品药品监督管理局',
    );
    // Exactly these two keys may appear, so a further department column leaking into this answer,
    // which needs no login, fails the test.
    for (const d of body.list) expect(Object.keys(d).sort()).toEqual(['dep_name', 'id']);
  });
});

describe('QUERYBYID and UPDATE', () => {
  test('the record carries its authority name and every field the screens read', async () => {
    const body = await query();
    expect(body.status).toBe('1');
    expect(body.company).toMatchObject({
      c_name: '金穗粮油贸易有限公司',
      dept_name: '东城区食品药品监督管理局',
      c_type: 2,
      c_biz_contact: '王建国',
      cert_url: '',
      license_url: '',
    });
    // Searches the whole serialized answer, so a login field is caught at any depth and under any
    // key containing these words.
    expect(JSON.stringify(body)).not.toMatch(/password|account/);
  });

  test('a save stores every value; empty photo addresses keep the stored photos', async () => {
    const base = s.url;
    // license_url is a comma-separated list. It mixes a bare path with an address on this server
    // to show that both forms are accepted and come back alike, as full addresses.
    let r = await s.get(
      '/company/update.do',
      update({
        cert_url: '/images/certificate/20261223/a.jpg',
        license_url: `/images/certificate/20261223/b.jpg,${base}/images/certificate/20261223/c.jpg`,
      }),
      cookie,
    );
    expect(r.body).toEqual({ status: '1', message: '修改成功' });
    const photos = {
      cert_url: `${base}/images/certificate/20261223/a.jpg`,
      license_url: `${base}/images/certificate/20261223/b.jpg,${base}/images/certificate/20261223/c.jpg`,
    };
    expect((await query()).company).toMatchObject({
      c_name: '金穗粮油',
      c_code: '91110101MA01JS8K2X',
      c_license: 'JY1',
      c_biz: '粮油',
      c_address: '和平里',
      c_license_address: '3号库',
      c_biz_contact: '王建国',
      c_phone: '010-1',
      c_mobile: '13800138000',
      dept_id: 3,
      dept_name: '西城区食品药品监督管理局',
      c_type: 3,
      ...photos,
    });

    // A save without new photos, or sending back the addresses it was given, keeps them.
    r = await s.get('/company/update.do', update({ c_name: '金穗粮油2' }), cookie);
    expect(r.body.status).toBe('1');
    // The name tells which save won: the one before set 金穗粮油2, and this one, using the default,
    // puts 金穗粮油 back while the photos stay.
    r = await s.get('/company/update.do', update(photos), cookie);
    expect(r.body.status).toBe('1');
    expect((await query()).company).toMatchObject({ c_name: '金穗粮油', ...photos });
    // Stored as paths, not as this host's addresses.
    expect((await s.db.enterprise.get(me))!.cert_url).toBe('/images/certificate/20261223/a.jpg');
  });

  test('photos the record holds already are kept as sent back, even once their files are gone', async () => {
    // Written straight to the database because the route refuses a new path without a file. No
    // file was ever stored under this name, which stands for a photo lost later.
    await s.db.enterprise.update(me, {
      ...(await s.db.enterprise.get(me))!,
      cert_url: '/images/certificate/20261223/lost.jpg',
    });
    const r = await s.get(
      '/company/update.do',
      update({ cert_url: `${s.url}/images/certificate/20261223/lost.jpg` }),
      cookie,
    );
    expect(r.body.status).toBe('1');
    expect((await s.db.enterprise.get(me))!.cert_url).toBe('/images/certificate/20261223/lost.jpg');
  });

  test('dept_id "0" takes the authority by its name, or keeps the present one', async () => {
    await s.get(
      '/company/update.do',
      update({ dept_id: '0', dept_name: '高新区食品药品监督管理局' }),
      cookie,
    );
    expect((await query()).company.dept_name).toBe('高新区食品药品监督管理局');
    // An unknown name with id 0 is not an error: the authority set by the previous save stays. An
    // unknown id such as 999, in contrast, is refused.
    await s.get('/company/update.do', update({ dept_id: '0', dept_name: '不存在的局' }), cookie);
    expect((await query()).company.dept_name).toBe('高新区食品药品监督管理局');
  });

  // Messages are matched as substrings. Where an item number is given it counts from 1: d.jpg
  // exists, so the complaint names the second entry, none.jpg.
  test.each([
    ['another enterprise', { c_id: neighbour }, '无权访问'],
    ['an empty name', { c_name: '' }, '企业名称不能为空'],
    ['a changed login mobile', { c_mobile: '13900000000' }, '注册手机号不能在此修改'],
    ['an unknown type', { c_type: '4' }, '请选择企业类型'],
    ['an unknown authority', { dept_id: 999 }, '管理机关不存在'],
    ['a photo address that escapes', { cert_url: '/images/../../etc/passwd' }, '图片地址无效'],
    ['a script address', { license_url: 'javascript:alert(1)' }, '图片地址无效'],
    ['an address on another host', { cert_url: 'https://evil.example/a.jpg' }, '图片不存在'],
    ['a link-local address', { cert_url: 'http://169.254.169.254/latest' }, '图片不存在'],
    [
      'a store path that holds nothing',
      { license_url: '/images/certificate/20261223/d.jpg,/images/certificate/20261223/none.jpg' },
      '图片不存在：license_url 第2项',
    ],
    [
      "a photo of another enterprise's report",
      { license_url: '/images/certificate/20261223/neighbours.jpg' },
      '图片已被其他企业使用：license_url 第1项',
    ],
  ])('a save with %s is refused and changes nothing', async (_label, overrides, message) => {
    const before = await s.db.enterprise.get(me);
    const r = await s.get('/company/update.do', update(overrides), cookie);
    expect(r.body.status).toBe('0');
    expect(r.body.message).toContain(message);
    // The whole row is compared, so a save that wrote some columns before refusing would show up
    // here.
    expect(await s.db.enterprise.get(me)).toEqual(before);
    expect((await s.db.enterprise.get(neighbour))!.c_name).toBe('隔壁食品');
  });

  test('another enterprise record and a missing login are refused', async () => {
    // An exact match, so the refusal cannot carry any part of the neighbour's record.
    expect(await query(neighbour)).toEqual({ status: '0', message: '无权访问' });
    expect((await s.get('/company/queryByid.do', { c_id: me })).body.message).toBe('请先登录');
  });
});
