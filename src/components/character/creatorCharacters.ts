import type { Bot } from '../../service/records';

/**
 * A creator's characters as their page lists them: those the blocked list
 * lets through, the largest `total` first (a missing one counts as 0), ties
 * in the order the service sent them.
 */
export function creatorCharacters(bots: readonly Bot[], filterBlockedBots: (bots: readonly Bot[]) => Bot[]): Bot[] {
  return filterBlockedBots(bots).sort((a, b) => (b.total || 0) - (a.total || 0));
}
