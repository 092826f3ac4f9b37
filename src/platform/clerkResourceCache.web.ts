import type { resourceCache } from '@clerk/expo/resource-cache';

/** The kit keeps no answers in a browser: it loads its code from its servers, so it cannot start without them. */
export const clerkResourceCache: typeof resourceCache | undefined = undefined;
