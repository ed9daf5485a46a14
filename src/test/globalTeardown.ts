export default async function globalTeardown() {
  const child = globalThis.__TEST_SERVICE__;
  if (!child) return;
  await new Promise<void>((resolve) => {
    child.on('exit', () => resolve());
    child.stdin?.end();
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
