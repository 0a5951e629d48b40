import { CatalogRepo } from "#/data/repos/catalog_repo";

/** A class used as the key it is registered and fetched under. */
// biome-ignore lint/suspicious/noExplicitAny: a key is any class whatever its constructor takes; only its instance type matters.
export type ServiceKey<T> = abstract new (...args: any[]) => T;

/** A tiny service registry: a type maps to one instance made on first request, or to a new one per request. */
export class ServiceLocator {
  readonly #makers = new Map<ServiceKey<unknown>, () => unknown>();

  /** Made once, on the first request; every request then gets that instance. */
  lazySingleton<T>(type: ServiceKey<T>, make: () => T): void {
    let made: { instance: T } | undefined;
    this.#register(type, () => {
      made ??= { instance: make() };
      return made.instance;
    });
  }

  /** Made anew for every request. */
  factory<T>(type: ServiceKey<T>, make: () => T): void {
    this.#register(type, make);
  }

  get<T>(type: ServiceKey<T>): T {
    const make = this.#makers.get(type);
    if (!make) throw new Error(`${type.name} is not registered`);
    // The maker was registered under this very key, with this key's type.
    return make() as T;
  }

  isRegistered(type: ServiceKey<unknown>): boolean {
    return this.#makers.has(type);
  }

  /** Tests: forget every registration. */
  reset(): void {
    this.#makers.clear();
  }

  #register(type: ServiceKey<unknown>, make: () => unknown): void {
    // Filled once and never changed: a second registration is a programming error.
    if (this.#makers.has(type)) throw new Error(`${type.name} is already registered`);
    this.#makers.set(type, make);
  }
}

/** The app's one registry, filled at start-up. */
export const serviceLocator = new ServiceLocator();

/**
 * The catalogue repository, made once: the root's settings and the first screen need it. The shell's repositories
 * and state holders are registered with the shell's code (`registerShellServices`).
 */
export function setupServiceLocator(locator: ServiceLocator = serviceLocator): void {
  locator.lazySingleton(CatalogRepo, () => new CatalogRepo());
}
