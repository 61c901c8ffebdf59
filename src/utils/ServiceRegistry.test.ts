/*
 * Exercises lookup, lazy creation and disposal on a small registry: A counts its instances, B
 * takes A through the registry, and A and C note their disposal in a shared log. The count is
 * static, so it is reset before each test.
 */
import { entry, ServiceRegistry } from './ServiceRegistry';

class A {
  static made = 0;
  disposed = false;
  constructor() {
    A.made += 1;
  }
}
class B {
  constructor(readonly a: A) {}
}
class C {
  stopped = false;
}

function registry(log: string[] = []) {
  return new ServiceRegistry([
    entry(A, () => new A(), (a) => {
      a.disposed = true;
      log.push('A');
    }),
    entry(B, (r) => new B(r.get(A))),
    entry(C, () => new C(), (c) => {
      c.stopped = true;
      log.push('C');
    }),
  ]);
}

describe('ServiceRegistry', () => {
  beforeEach(() => {
    A.made = 0;
  });

  it('creates nothing until looked up, then one instance per entry', () => {
    const r = registry();
    expect(A.made).toBe(0);
    expect(r.isCreated(A)).toBe(false);
    const a1 = r.get(A);
    expect(r.get(A)).toBe(a1);
    expect(A.made).toBe(1);
  });

  it('creates what a derived entry needs on its first lookup and keeps it', () => {
    const r = registry();
    const b = r.get(B);
    expect(r.isCreated(A)).toBe(true);
    expect(b.a).toBe(r.get(A));
    expect(r.get(B)).toBe(b);
    expect(A.made).toBe(1);
  });

  it('disposes only created entries, in declaration order, once', () => {
    const log: string[] = [];
    const r = registry(log);
    // C is looked up before A, so the log `['A', 'C']` can only come from declaration order, not
    // from creation order.
    const c = r.get(C);
    const a = r.get(A);
    r.dispose();
    r.dispose();
    expect(log).toEqual(['A', 'C']);
    expect(a.disposed && c.stopped).toBe(true);
    // B was not created before, so the lookup gets past the stored instances and reaches the
    // disposed check.
    expect(() => r.get(B)).toThrow(/disposed/);
  });

  it('refuses undeclared types, double declarations and cycles', () => {
    expect(() => registry().get(class Z {})).toThrow(/not declared: Z/);
    expect(() => new ServiceRegistry([entry(A, () => new A()), entry(A, () => new A())])).toThrow(/twice/);
    class X {}
    class Y {}
    // Looking up X marks it as being created, its factory asks for Y, and Y's factory asks for X
    // again; X is still marked, so that inner lookup throws.
    const cyclic = new ServiceRegistry([entry(X, (r) => (r.get(Y), new X())), entry(Y, (r) => (r.get(X), new Y()))]);
    expect(() => cyclic.get(X)).toThrow(/depends on itself/);
  });
});
