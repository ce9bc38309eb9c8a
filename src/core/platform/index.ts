import type { Platform } from './platform';
import { createWebPlatform } from './web';

/** Capacitor's bridge script defines this before the page runs, inside the Android shell only. */
function insideNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

/**
 * The platform this run is on. The Android code and its plugins are fetched
 * only inside the native shell, so the web's first load stays as it was.
 */
export async function createPlatform(): Promise<Platform> {
  if (insideNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}
