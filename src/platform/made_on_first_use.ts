/**
 * A set of services, each made by its maker when it is first read and kept from then on, so
 * that start-up pays only for the services the first screen uses. A maker may read another
 * service of the set, which is then made first.
 */
export function madeOnFirstUse<T extends object>(makers: { [K in keyof T]: (services: T) => T[K] }): T {
  const services = {} as T;
  for (const key of Object.keys(makers) as (keyof T)[]) {
    let made: { value: T[keyof T] } | null = null;
    Object.defineProperty(services, key, {
      enumerable: true,
      get: () => (made ??= { value: makers[key](services) }).value,
    });
  }
  return services;
}
