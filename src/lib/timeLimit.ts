/**
 * The promise's value, or `fallback` when it has not settled within `ms`; the promise itself runs
 * on, so whatever it sets when it does settle still takes effect.
 */
export function withinTime<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
