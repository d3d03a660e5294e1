import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

// Runs the whole suite several times in a row while every core is kept busy by a CPU load: a slow
// machine may make the suite slower, never red.
//   npm run test:busy                    the full suite (CI=true npm test), twice
//   npm run test:busy -- --runs 3        three times
//   npm run test:busy -- npx jest ...    another command instead of the full suite
function parse(argv: string[]): { runs: number; command: string[] } {
  let runs = 2;
  const rest = [...argv];
  if (rest[0] === '--runs') {
    runs = Number(rest[1]);
    if (!Number.isInteger(runs) || runs < 1) {
      console.error(`--runs wants a whole number of at least 1, not ${JSON.stringify(rest[1])}`);
      process.exit(2);
    }
    rest.splice(0, 2);
  }
  return { runs, command: rest.length > 0 ? rest : ['npm', 'test'] };
}

// One busy loop per core, in its own process so that the scheduler spreads them.
function startLoad(cores: number): ChildProcess[] {
  return Array.from({ length: cores }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
}

function run(command: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, CI: 'true' },
    });
    child.on('error', (error) => {
      console.error(`could not start ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

async function main(): Promise<void> {
  const { runs, command } = parse(process.argv.slice(2));
  const cores = availableParallelism();
  const load = startLoad(cores);
  const stopLoad = () => {
    for (const p of load) p.kill('SIGKILL');
  };
  process.on('exit', stopLoad);
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      stopLoad();
      process.exit(130);
    });

  console.log(`test:busy: ${cores} busy loops on ${cores} cores; ${runs} × ${command.join(' ')}`);
  const results: { code: number; seconds: number; load: number }[] = [];
  for (let i = 1; i <= runs; i++) {
    const started = Date.now();
    const code = await run(command);
    results.push({ code, seconds: (Date.now() - started) / 1000, load: loadavg()[0] });
    console.log(`test:busy: run ${i} of ${runs}: ${code === 0 ? 'passed' : `failed (${code})`}`);
  }
  stopLoad();

  for (const [i, r] of results.entries())
    console.log(
      `test:busy: run ${i + 1}: ${r.code === 0 ? 'passed' : 'FAILED'} in ${r.seconds.toFixed(0)} s ` +
        `(load ${r.load.toFixed(1)} on ${cores} cores at its end)`,
    );
  const failed = results.filter((r) => r.code !== 0).length;
  console.log(
    failed ? `test:busy: ${failed} of ${runs} runs failed` : `test:busy: all ${runs} runs passed`,
  );
  process.exit(failed ? 1 : 0);
}

void main();
