/** A replaceable platform service: the app reads `get()`, tests swap it with `replace()`. */
export type Seam<T> = {
  get(): T;
  /** Puts `next` in place and returns a function that restores what was there. */
  replace(next: T): () => void;
};

export function seam<T>(initial: T): Seam<T> {
  let current = initial;
  return {
    get: () => current,
    replace(next) {
      const previous = current;
      current = next;
      return () => {
        current = previous;
      };
    },
  };
}
