/*
 * Lists, adds and disables staff logins, choosing by the word after the command. Listing reads the
 * database directly, while adding and disabling go through the authority's functions with OPERATOR
 * and report the record those return. A missing or unknown word is refused with the available
 * choices.
 */
import { addStaff, disableStaff, OPERATOR } from '../authority/work';
import { printTable, requiredFlag, UsageError, type Command } from './args';

// The authority's staff logins for the web console.

export const staff: Command = async (ctx) => {
  const sub = ctx.parsed.positional[1];
  if (sub === 'list') return listStaff(ctx);
  if (sub === 'disable') return disable(ctx);
  if (sub !== 'add')
    throw new UsageError(`未知命令：staff ${sub ?? ''}（可用 add、list、disable）`);
  return add(ctx);
};

const listStaff: Command = async ({ db, io }) => {
  const staff = await db.staff.list();
  printTable(
    io,
    ['账号', '姓名', '部门', '状态', '添加时间'],
    staff.map((s) => [
      s.account,
      s.name,
      s.dept_name,
      s.disabled ? '已停用' : '可登录',
      s.created_at,
    ]),
    '（没有工作人员）',
  );
};

const disable: Command = async ({ db, parsed, io }) => {
  // Index 2, because index 1 already holds the word "disable".
  const account = parsed.positional[2];
  if (account === undefined) throw new UsageError('缺少账号');
  const s = await disableStaff(db, OPERATOR, account);
  io.out(`工作人员 ${s.account}（${s.name}）已停用`);
};

/** Without --password the password is typed twice on the terminal, never echoed. */
const add: Command = async ({ db, parsed, io }) => {
  const account = requiredFlag(parsed, 'account', '账号', 32);
  const name = requiredFlag(parsed, 'name', '姓名', 50);
  const department = requiredFlag(parsed, 'department', '部门名称或编号', 100);
  let password = parsed.flags.get('password');
  if (password === undefined) {
    // The prompt exists only when io offers askSecret; otherwise the flag is the one way to give a
    // password.
    if (!io.askSecret) throw new UsageError('不在终端上运行时请用 --password 给出密码');
    password = await io.askSecret('密码：');
    // The second prompt runs after the first has been answered, and a mismatch throws before
    // addStaff, so no login is created.
    if ((await io.askSecret('再次输入密码：')) !== password)
      throw new UsageError('两次输入的密码不一致');
  }
  const s = await addStaff(db, OPERATOR, { account, name, department, password });
  io.out(`已添加工作人员 ${s.account}（${s.name}，${s.dept_name}）`);
};
