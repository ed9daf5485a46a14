import path from 'node:path';
import { startServer } from './app';
import type { LogLevel } from './app';
import { listSetting } from './config';
import { limitsFromEnv } from './limits/settings';

const LOG_LEVELS: readonly LogLevel[] = ['silent', 'error', 'warn', 'info', 'debug'];

function portSetting(value: string | undefined): number {
  const port = Number(value ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${value}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  const port = portSetting(env.PORT);
  const logLevel = LOG_LEVELS.find((level) => level === env.LOG_LEVEL) ?? 'info';
  const service = await startServer({
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    devMode: env.DEV_MODE === '1',
    webRoot: path.resolve(env.WEB_ROOT || './dist'),
    largeCatalogue: env.LARGE_CATALOGUE === '1',
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    identity: {
      googleIssuer: env.GOOGLE_ISSUER || undefined,
      googleClientIds: listSetting(env.GOOGLE_CLIENT_IDS),
      appleIssuer: env.APPLE_ISSUER || undefined,
      appleClientIds: listSetting(env.APPLE_CLIENT_IDS),
    },
    logLevel,
    trustProxy: listSetting(env.TRUST_PROXY),
    limits: limitsFromEnv(env),
  });
  service.app.log.info({ url: service.url }, `Service listening at ${service.url}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        service.app.log.error({ err: error }, 'Shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Service failed to start:', error);
  process.exit(1);
});
