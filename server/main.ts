import { startServer } from './app';
import { loadSettings } from './config';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer({ port: settings.PORT, host: settings.HOST });
  console.log(`zorvel reference server: ${server.url}`);
  if (process.env.NODE_ENV !== 'production') {
    console.log(`demo login: account ${settings.DEMO_ACCOUNT}, password ${settings.DEMO_PASSWORD}`);
  }

  const stop = (signal: string) => {
    console.log(`${signal}: shutting down`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

// A failure inside one request must never take the server down.
process.on('unhandledRejection', (reason) => {
  console.error('unhandled rejection:', reason instanceof Error ? reason.stack : reason);
});

main().catch((e: unknown) => {
  console.error(`could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
