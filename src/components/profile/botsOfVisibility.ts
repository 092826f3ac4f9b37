import type { Bot } from '../../service/records';
import type { VisibilityOption } from '../controls/MultiButton';

/** The user's characters of one visibility, newest first; a missing creation time counts as oldest. */
export function botsOfVisibility(bots: readonly Bot[], visibility: VisibilityOption): Bot[] {
  return bots.filter((bot) => bot.visibility === visibility).sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
}
