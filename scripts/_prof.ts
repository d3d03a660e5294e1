/*
 * Profiles a web build's start-up on a CPU slowed 4×, from just before navigation until React has
 * committed a tree. Each run uses a fresh browser context and adds its share to one map of mean
 * times, which is then matched to lines of the bundle and printed, costliest first.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { serveStatic } from './benchStack';
(async () => {
  const s = await serveStatic(process.argv[2]);
  const b = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
  const totals = new Map<string, number>();
  const RUNS = 4;
  for (let run = 0; run < RUNS; run++) {
    const c = await b.newContext({ viewport: { width: 390, height: 844 } });
    const p = await c.newPage();
    const cdp = await c.newCDPSession(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await p.goto(s.url);
    // The input alone is not enough: its fiber is climbed to the root, whose current tree must
    // have a child, so the commit is in the profile.
    await p.waitForFunction(() => { const i = document.querySelector('input[placeholder="请输入密码"]') as any; if (!i) return false; const k = Object.keys(i).find((x) => x.startsWith('__reactFiber')); if (!k) return false; let f = i[k]; while (f.return) f = f.return; return !!f.stateNode?.current?.child; }, undefined, { polling: 'raf' });
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
    const dt = profile.timeDeltas!;
    profile.samples!.forEach((id: number, i: number) => {
      const f = (byId.get(id) as any).callFrame;
      const key = f.url ? `${f.url.split('/').pop()!.split('-')[0]}:${f.lineNumber}` : f.functionName;
      totals.set(key, (totals.get(key) ?? 0) + dt[i] / RUNS);
    });
    await c.close();
  }
  const dir = process.argv[2] + '/_expo/static/js/web/';
  const files = Object.fromEntries(readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => [f.split('-')[0], readFileSync(dir + f, 'utf8').split('\n')]));
  const list = [...totals].sort((a, b) => b[1] - a[1]);
  for (const [k, v] of list.slice(0, 30)) {
    const [file, line] = k.split(':');
    // The profiler counts lines from 0, so the number indexes the split text directly.
    const text = files[file]?.[Number(line)] ?? '';
    console.log((v / 1000).toFixed(1), k, text.length, text.replace(/^__d\(function\([^)]*\)\{("use strict";)?/, '').slice(0, 110));
  }
  await b.close(); s.server.close();
})();
