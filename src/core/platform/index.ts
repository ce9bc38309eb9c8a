import type { Platform } from './platform';
import { createWebPlatform } from './web';

/** The platform this build runs on. The Android host plugs in here. */
export function createPlatform(): Platform {
  return createWebPlatform();
}
