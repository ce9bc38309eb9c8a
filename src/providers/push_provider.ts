/*
 * Builds the push object from the container's platform push and store.
 */
import { Push } from '../core/push';
import { cell } from './container';

export const pushProvider = cell('pushProvider', (c) => new Push(c.platform.push, c.platform.store));
