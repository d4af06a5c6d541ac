/*
 * Checks when the registry makes an object and which object a lookup answers, for each kind of
 * registration. Every test starts from a new Locator, so no registration carries over. Object
 * identity, counted calls and a recorded order are the evidence.
 */
import { describe, expect, test, vi } from 'vitest';
import { Locator, LocatorError } from './locator';

class Service { readonly id = Math.random(); }
class Other {}

describe('Locator', () => {
  test('a lazy singleton is created at the first lookup and is one object after that', () => {
    const locator = new Locator();
    const create = vi.fn(() => new Service());
    locator.registerLazySingleton(Service, create);
    // Registering must not run the creation step; the lookup below is what does.
    expect(create).not.toHaveBeenCalled();
    const first = locator.get(Service);
    expect(locator.get(Service)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('a factory gives a new object at every lookup', () => {
    const locator = new Locator();
    locator.registerFactory(Service, () => new Service());
    expect(locator.get(Service)).not.toBe(locator.get(Service));
  });

  test('an eager singleton is the object registered', () => {
    const locator = new Locator();
    const made = new Service();
    locator.registerSingleton(Service, made);
    expect(locator.get(Service)).toBe(made);
  });

  test('a lookup without a registration names the type', () => {
    // The name in the message is the class's own `name`, read at run time.
    expect(() => new Locator().get(Other)).toThrow(new LocatorError('locator: Other is not registered'));
  });

  test('a creation step that throws makes the lookup throw, and the next lookup tries again', () => {
    const locator = new Locator();
    let attempts = 0;
    locator.registerLazySingleton(Service, () => {
      // The first call throws before the registration is marked as created, so the second lookup
      // calls this again with `attempts` at 2 and succeeds.
      if (++attempts === 1) throw new Error('store closed');
      return new Service();
    });
    expect(() => locator.get(Service)).toThrow('store closed');
    expect(locator.get(Service)).toBeInstanceOf(Service);
  });

  test('a creation step may look up other types, which are created first', () => {
    const locator = new Locator();
    const order: string[] = [];
    locator.registerLazySingleton(Other, () => { order.push('Other'); return new Other(); });
    // Service's step starts first but looks up Other before it records itself, so the nested
    // lookup finishes first.
    locator.registerLazySingleton(Service, () => { locator.get(Other); order.push('Service'); return new Service(); });
    locator.get(Service);
    expect(order).toEqual(['Other', 'Service']);
  });

  test('a test can put a fake in place of a registration', () => {
    const locator = new Locator();
    locator.registerLazySingleton(Service, () => new Service());
    const fake = new Service();
    // Registering Service a second time would throw; override replaces the entry, and the first
    // creation step never runs.
    locator.override(Service, fake);
    expect(locator.get(Service)).toBe(fake);
  });

  test('a type is registered once', () => {
    const locator = new Locator();
    locator.registerFactory(Service, () => new Service());
    // The clash is by type, whatever the kind: a lazy singleton is refused where a factory stands.
    expect(() => locator.registerLazySingleton(Service, () => new Service())).toThrow(LocatorError);
  });
});
