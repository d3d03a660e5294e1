import { startServer } from './app';
import { loadSettings } from './config';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer({ port: settings.PORT, host: settings.HOST });
  console.log(`zorvel 监管服务已启动：${server.url}`);
  if (process.env.NODE_ENV !== 'production') {
    console.log(`演示账号：${settings.DEMO_ACCOUNT}  密码：${settings.DEMO_PASSWORD}`);
  }

  const stop = (signal: string) => {
    console.log(`收到 ${signal}，正在关闭…`);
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
  console.error(`启动失败：${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
