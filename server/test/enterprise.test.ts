import { makeServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

describe('ALLDEP', () => {
  test('lists the authorities in order, root first, without a login', async () => {
    const { status, body } = await s.get('/account/getdepartmentlist.do');
    expect(status).toBe(200);
    expect(body.status).toBe('1');
    expect(body.list[0]).toEqual({ id: 1, dep_name: s.settings.ROOT_AUTHORITY_NAME });
    expect(body.list.map((d: { dep_name: string }) => d.dep_name)).toContain(
      '东城区食品药品监督管理局',
    );
    for (const d of body.list) expect(Object.keys(d).sort()).toEqual(['dep_name', 'id']);
  });
});
