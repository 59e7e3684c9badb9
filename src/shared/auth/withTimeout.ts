/**
 * Settles with the operation's own outcome, or with `fallback` once `ms` have passed, whichever
 * comes first. The operation itself goes on.
 */
export function withTimeout<T, F>(operation: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
