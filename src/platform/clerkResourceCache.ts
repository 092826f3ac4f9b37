import { resourceCache } from '@clerk/expo/resource-cache';

/**
 * Where the hosted identity kit keeps its last answers on a phone (the
 * device's secure store): with it the kit starts from the kept client and
 * session when its servers cannot be reached, and loads them afresh in the
 * background until they answer.
 */
export const clerkResourceCache: typeof resourceCache | undefined = resourceCache;
