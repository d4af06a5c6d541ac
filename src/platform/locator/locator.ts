// A registry of the app's objects, looked up by class: eager singletons, lazy singletons and factories.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

type Registration =
  | { kind: 'eager'; instance: unknown }
  | { kind: 'lazy'; create: () => unknown; instance?: unknown; created: boolean }
  | { kind: 'factory'; create: () => unknown };

export class LocatorError extends Error {
  override name = 'LocatorError';
}

export class Locator {
  private readonly _registrations = new Map<Type<unknown>, Registration>();

  /** An object made before registration; every lookup answers it. */
  registerSingleton<T>(type: Type<T>, instance: T): void {
    this._register(type, { kind: 'eager', instance });
  }

  /** Created at the first lookup, then kept for the life of the process. */
  registerLazySingleton<T>(type: Type<T>, create: () => T): void {
    this._register(type, { kind: 'lazy', create, created: false });
  }

  /** A new object at every lookup; the caller owns it. */
  registerFactory<T>(type: Type<T>, create: () => T): void {
    this._register(type, { kind: 'factory', create });
  }

  /** Puts a fixed object in place of a type's registration: how tests hand the app's services a fake. */
  override<T>(type: Type<T>, instance: T): void {
    this._registrations.set(type, { kind: 'eager', instance });
  }

  get<T>(type: Type<T>): T {
    const registration = this._registrations.get(type);
    if (!registration) throw new LocatorError(`locator: ${type.name} is not registered`);
    switch (registration.kind) {
      case 'eager':
        return registration.instance as T;
      case 'factory':
        return registration.create() as T;
      case 'lazy':
        if (!registration.created) {
          // A creation step that throws leaves the type uncreated; the lookup throws its error.
          registration.instance = registration.create();
          registration.created = true;
        }
        return registration.instance as T;
    }
  }

  isRegistered(type: Type<unknown>): boolean {
    return this._registrations.has(type);
  }

  /** Registered types in registration order, with their kind and whether an object exists yet. */
  describe(): { type: string; kind: Registration['kind']; exists: boolean }[] {
    return [...this._registrations].map(([type, r]) => ({
      type: type.name,
      kind: r.kind,
      exists: r.kind === 'eager' || (r.kind === 'lazy' && r.created),
    }));
  }

  private _register(type: Type<unknown>, registration: Registration): void {
    if (this._registrations.has(type)) throw new LocatorError(`locator: ${type.name} is already registered`);
    this._registrations.set(type, registration);
  }
}
