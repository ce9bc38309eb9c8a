import { vi } from 'vitest';

/** happy-dom computes no transform, where a browser says "none"; vaul reads it on release. */
export function reportNoTransform(): void {
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = computed(el, pseudo);
    return new Proxy(style, {
      get: (target, key) => {
        if (key === 'transform') return target.transform || 'none';
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  });
}
