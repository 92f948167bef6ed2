import { PREFERENCE_KEYS, type PreferenceKey } from '../core/user';

export type { PreferenceKey };

/**
 * The notification preferences in the order the screen shows them, each with its text: the
 * catalogue's key under "notifications" is the preference's name in capitals
 * ("pushGoals": "notifications.PUSHGOALS").
 */
export const PREFERENCES: readonly { readonly key: PreferenceKey; readonly text: string }[] =
  PREFERENCE_KEYS.map((key) => ({ key, text: `notifications.${key.toUpperCase()}` }));

export type PreferenceStates = Record<PreferenceKey, boolean>;
