import { debugPrint } from './debug';
import { SharedLoad } from './sharedLoad';

/**
 * Code loaded on first use (a module, a page, a dialog's views), once for every caller. A failed
 * load is reported and forgotten: the next caller tries again.
 */
export class LazyCode<T> {
  private readonly shared: SharedLoad<T>;
  private value: T | undefined;

  /** `what` names the code in the report of a failed load. */
  constructor(
    readonly what: string,
    load: () => Promise<T>,
  ) {
    this.shared = new SharedLoad(async () => {
      try {
        this.value = await load();
        return this.value;
      } catch (error) {
        debugPrint(`${what} not loaded: ${String(error)}`);
        throw error;
      }
    });
  }

  /** The code, once a load has succeeded; lets a view draw it at once. */
  get loaded(): T | undefined {
    return this.value;
  }

  /** The code; rejects when this load fails (it is already reported). */
  get(): Promise<T> {
    return this.shared.get();
  }

  /** Runs `use` with the code once loaded; a failed load or a throwing `use` is only reported. */
  run(use: (code: T) => unknown): void {
    this.get().then(
      (code) => {
        try {
          const result = use(code);
          if (result instanceof Promise) result.catch((error: unknown) => this.report(error));
        } catch (error) {
          this.report(error);
        }
      },
      () => {},
    );
  }

  private report(error: unknown): void {
    debugPrint(`${this.what}: ${String(error)}`);
  }
}

/** Code loaded on first use; see `LazyCode`. */
export function lazyCode<T>(what: string, load: () => Promise<T>): LazyCode<T> {
  return new LazyCode(what, load);
}
