/** A registry of process-wide services: lazily created singletons looked up by their class. */
// oxlint-disable-next-line no-explicit-any
export type ServiceClass<T> = abstract new (...args: any[]) => T;

export class ServiceLocator {
  private readonly factories = new Map<ServiceClass<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceClass<unknown>, unknown>();

  registerLazySingleton<T>(type: ServiceClass<T>, factory: () => T): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is already registered`);
    this.factories.set(type, factory);
  }

  get<T>(type: ServiceClass<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) {
      throw new Error(`Bad state: ${type.name} is not registered in the service locator`);
    }
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  isRegistered(type: ServiceClass<unknown>): boolean {
    return this.factories.has(type);
  }

  isCreated(type: ServiceClass<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Forgets every registration and instance (each test starts from an empty registry). */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}
