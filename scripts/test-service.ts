// Starts the development service on an ephemeral loopback port with a fresh database, for tests run
// in another process; prints its address as the first line and runs until stdin closes.
import { startServer } from '../server/src/app';
import { SUITE_LIMITS, SUITE_SOCKETS } from '../server/test/helpers';

async function main() {
  const service = await startServer({
    port: 0,
    devMode: true,
    logLevel: 'silent',
    sockets: SUITE_SOCKETS,
    // Every Jest worker of both platforms calls this one service from 127.0.0.1: that address
    // stands for many users at once, so its caps are those of a crowd, not of one client.
    limits: {
      ...SUITE_LIMITS,
      connectionsPerAddress: 10_000,
      pushStreamsPerAddress: 10_000,
      uploadsPerAddress: 1_000,
      uploads: 1_000,
      pictureBytesPerAddress: 1024 ** 4,
    },
  });
  process.stdout.write(`${service.url}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void service.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
