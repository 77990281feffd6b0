type Initialisers = Record<string, () => unknown>;
type Values<L extends Initialisers> = { [K in keyof L]: ReturnType<L[K]> };

/**
 * Adds to `target` one property per initialiser that is computed at its first read and then kept,
 * until something assigns it (an assignment before the first read skips the initialiser).
 */
export function withFirstRead<T extends object, L extends Initialisers>(target: T, initialisers: L): T & Values<L> {
  for (const [name, init] of Object.entries(initialisers)) {
    const settle = (value: unknown) => {
      Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
      return value;
    };
    Object.defineProperty(target, name, {
      get: () => settle(init()),
      set: settle,
      enumerable: true,
      configurable: true,
    });
  }
  return target as T & Values<L>;
}
