/** Lets every pending promise callback and zero-delay timer run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
