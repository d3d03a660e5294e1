import type { FastifyInstance } from 'fastify';

import type { Database } from '../db';
import { ok, registerApi, type Logger } from '../http/api';

export function registerEnterpriseRoutes(
  app: FastifyInstance,
  deps: { db: Database; log: Logger },
): void {
  const { db, log } = deps;

  // ALLDEP: the supervising authorities; registration asks before anyone is logged in.
  registerApi(
    app,
    '/account/getdepartmentlist.do',
    async () => {
      const list = (await db.listDepartments()).map((d) => ({ id: d.id, dep_name: d.dep_name }));
      return ok('查询成功', { list });
    },
    log,
  );
}
