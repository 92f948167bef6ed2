/** Release and demo builds read no test hooks. */
export const testHooksEnabled = false;
