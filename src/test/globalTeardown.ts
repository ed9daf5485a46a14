export default async function globalTeardown() {
  const child = globalThis.__TEST_SERVICE__;
  if (!child) return;
  const stubborn = setTimeout(() => child.kill('SIGKILL'), 5000);
  await new Promise<void>((resolve) => {
    child.on('exit', () => resolve());
    child.stdin?.end();
  });
  clearTimeout(stubborn);
}
