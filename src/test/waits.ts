/**
 * Fake timers for a test whose requests travel for real: the clock of the test's own waits, and the
 * steps the network and the promises take, stay real.
 */
export const TIMERS_BESIDE_THE_NETWORK = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
} satisfies Parameters<typeof jest.useFakeTimers>[0];

/** Waits on the real clock until `done`, 20 s at most, and fails saying what did not come. */
export async function waitUntil(done: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 20_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
