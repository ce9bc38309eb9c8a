/**
 * An IntersectionObserver the test drives (happy-dom's never reports).
 * `show` reports elements as in view to every observer watching them;
 * with `allInView` each element is reported as soon as it is observed.
 */
export function fakeIntersection({ allInView = false } = {}) {
  const observers = new Set<{ callback: IntersectionObserverCallback; targets: Set<Element> }>();
  class FakeObserver {
    private readonly me: { callback: IntersectionObserverCallback; targets: Set<Element> };
    constructor(callback: IntersectionObserverCallback) {
      this.me = { callback, targets: new Set() };
      observers.add(this.me);
    }
    observe(el: Element) {
      this.me.targets.add(el);
      if (allInView) queueMicrotask(() => show(el));
    }
    unobserve(el: Element) {
      this.me.targets.delete(el);
    }
    disconnect() {
      this.me.targets.clear();
    }
    takeRecords() {
      return [];
    }
  }
  function show(...els: Element[]) {
    for (const o of observers) {
      const hits = els.filter((el) => o.targets.has(el));
      if (hits.length === 0) continue;
      const entries = hits.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      o.callback(entries, o as unknown as IntersectionObserver);
    }
  }
  return { FakeObserver: FakeObserver as unknown as typeof IntersectionObserver, show };
}
