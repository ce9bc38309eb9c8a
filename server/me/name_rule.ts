// Whether a customer's name may be stored: the app's own rule, which holds
// here for any client, plus the limits of what the service keeps.
import { isAcceptableName as visibleAndPlain } from '../../src/features/auth/name_rule';

export const NAME_MAX = 60;

// Control characters (new lines, tabs, NUL, ...) have no place in a name.
const CONTROL = /\p{Cc}/u;

/** A trimmed name of at most 60 characters that the app's rule accepts. */
export function isAcceptableName(name: string): boolean {
  return name.length <= NAME_MAX && !CONTROL.test(name) && visibleAndPlain(name);
}
