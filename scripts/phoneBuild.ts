import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// What the phone builds share: Expo's command line run offline, the JavaScript export of one
// platform, and the runtime version the native build carries.

export const ROOT = path.join(__dirname, '..');
export type Platform = 'android' | 'ios';
export const PLATFORMS: Platform[] = ['android', 'ios'];

/** Runs `npx expo …` offline in `cwd`; rejects with the tail of its output when it fails. */
export function expo(
  args: string[],
  cwd = ROOT,
  env: Record<string, string> = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`expo ${args.join(' ')} failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
}

/** Exports the JavaScript bundle and assets of one platform into `outDir` (emptied first). */
export async function exportPhone(
  platform: Platform,
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  await expo(['export', '--platform', platform, '--output-dir', outDir], ROOT, env);
}

type AppConfig = { version?: string; runtimeVersion?: string | { policy?: string } };

/** The runtime version the native builds carry, as app.config.ts's policy makes it. */
export async function runtimeVersion(): Promise<string> {
  const config = JSON.parse(await expo(['config', '--type', 'public', '--json'])) as AppConfig;
  const rv = config.runtimeVersion;
  if (typeof rv === 'string') return rv;
  if (rv?.policy === 'appVersion' && config.version) return config.version;
  throw new Error(`runtimeVersion ${JSON.stringify(rv)} is not one this script can resolve`);
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
