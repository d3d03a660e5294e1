// npm run publish:phone -- --name 版本名 [--description 说明] [--platform android|ios] [--expire-older]
// Exports the phones' JavaScript into dist-phone/<platform> (the web build in dist/ stays as it
// is) and publishes it on the update service, for installs of the same runtime version.
import fs from 'node:fs';
import path from 'node:path';

import { runOperator } from '../server/operator';
import { exportPhone, PLATFORMS, ROOT, runtimeVersion, type Platform } from './phoneBuild';

const OUT = path.join(ROOT, 'dist-phone');

function options(argv: string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i].replace(/^--/, '');
    const next = argv[i + 1];
    if (next !== undefined && !next.startsWith('--')) {
      out.set(name, next);
      i++;
    } else out.set(name, 'yes');
  }
  return out;
}

async function main(): Promise<number> {
  const opts = options(process.argv.slice(2));
  const name = opts.get('name')?.trim();
  if (!name) {
    console.error('错误：缺少 --name 版本名');
    return 2;
  }
  const only = opts.get('platform');
  if (only !== undefined && !(PLATFORMS as string[]).includes(only)) {
    console.error('错误：--platform 只能是 android 或 ios');
    return 2;
  }
  const settings = JSON.parse(fs.readFileSync(path.join(ROOT, 'config', 'settings.json'), 'utf8'));
  const apiHost: string = process.env.EXPO_PUBLIC_API_HOST || settings.API_HOST;
  // A phone has no page origin to fall back on: the bundle must name the server.
  if (!apiHost) {
    console.error(
      '错误：手机版需要服务器地址。请设置 EXPO_PUBLIC_API_HOST（例如 http://192.168.1.20:8080）' +
        '或 config/settings.json 的 API_HOST，与安装包构建时相同。',
    );
    return 2;
  }
  const runtime = await runtimeVersion();
  const platforms = only ? [only as Platform] : PLATFORMS;
  for (const platform of platforms) {
    const dir = path.join(OUT, platform);
    console.log(`导出 ${platform} → ${path.relative(ROOT, dir)}（服务器 ${apiHost}）…`);
    await exportPhone(platform, dir, { EXPO_PUBLIC_API_HOST: apiHost });
    const code = await runOperator(
      [
        'publish',
        '--platform',
        platform,
        '--runtime-version',
        runtime,
        '--dir',
        dir,
        '--name',
        name,
        '--description',
        opts.get('description') ?? '',
        ...(opts.has('expire-older') ? ['--expire-older'] : []),
        ...(opts.has('data') ? ['--data', opts.get('data')!] : []),
      ],
      { out: (line) => console.log(line), err: (line) => console.error(line) },
    );
    if (code !== 0) return code;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
