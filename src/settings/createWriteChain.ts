/**
 * Runs asynchronous steps strictly one after another in the order asked. Each step starts once the one before
 * it has settled, whatever its outcome; a step's failure reaches only its own caller.
 */
export function createWriteChain(): <T>(step: () => T | Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(step: () => T | Promise<T>): Promise<T> => {
    const result = tail.then(step);
    tail = result.catch(() => undefined);
    return result;
  };
}
