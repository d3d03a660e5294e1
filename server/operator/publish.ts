/*
 * Publishes an exported build for the web or a phone platform, and prints the builds of one
 * platform. The shared arguments are checked first, then the platform picks the publishing
 * function. Both functions give back an id, a build id and a file count, so one closing message
 * serves either.
 */
import path from 'node:path';

import { REPO_ROOT } from '../config';
import { publishPhoneBuild, publishWebBuild } from '../updates/publish';
import { printTable, requiredFlag, UsageError, type Command } from './args';

// Builds for the update service: publishing the web or a phone export, and listing them.

export const publish: Command = async ({ db, parsed, io, dataDir }) => {
  const name = requiredFlag(parsed, 'name', '版本名', 100);
  const description = parsed.flags.get('description') ?? '';
  if (description.length > 2000) throw new UsageError('说明过长');
  const platform = parsed.flags.get('platform') ?? 'web';
  // Presence alone turns this on; no value is read.
  const expireOlder = parsed.flags.has('expire-older');
  let r: { id: number; build_id: string; files: number };
  if (platform === 'web') {
    // The web falls back to dist under the repository root; a relative --dir resolves against the
    // working directory.
    const dir = path.resolve(parsed.flags.get('dir') ?? path.join(REPO_ROOT, 'dist'));
    r = await publishWebBuild(db, dataDir, { dir, name, description, expireOlder });
  } else if (platform === 'ios' || platform === 'android') {
    // A phone export has no default directory, and its runtime version must be given too.
    const dir = path.resolve(requiredFlag(parsed, 'dir', '导出目录', 1000));
    const runtimeVersion = requiredFlag(parsed, 'runtime-version', '运行时版本', 64);
    r = await publishPhoneBuild(db, dataDir, {
      dir,
      platform,
      runtimeVersion,
      name,
      description,
      expireOlder,
    });
  } else {
    throw new UsageError(`平台无效：${platform}（可用 web、ios、android）`);
  }
  io.out(`已发布版本 ${r.id}「${name}」（构建 ${r.build_id}，${r.files} 个文件）`);
};

export const builds: Command = async ({ db, parsed, io }) => {
  const list = await db.updates.listBuilds(parsed.flags.get('platform') ?? 'web');
  printTable(
    io,
    ['编号', '构建', '版本名', '状态', '时间'],
    list.map((b) => [
      String(b.id),
      b.build_id,
      b.name,
      b.expired ? '已过期' : '可更新',
      b.created_at,
    ]),
    '（尚未发布版本）',
  );
};
