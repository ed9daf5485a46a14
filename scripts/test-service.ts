// Starts the development service on an ephemeral loopback port with a fresh database, for tests run
// in another process; prints its address as the first line and runs until stdin closes.
import { startServer } from '../server/src/app';
import { SUITE_LIMITS } from '../server/test/helpers';

async function main() {
  const service = await startServer({
    port: 0,
    devMode: true,
    logLevel: 'silent',
    limits: SUITE_LIMITS,
  });
  process.stdout.write(`${service.url}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void service.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
