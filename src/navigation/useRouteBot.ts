import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { showErrorToast } from '../components/controls/PalaveraToast';
import { getAllChats, getCharacterInfo } from '../service/keptAnswers';
import { PalaveraApiError, StatusCode } from '../service/PalaveraApiError';
import type { Bot } from '../service/records';
import { setRouteRecordFailed } from './routeRecordFailures';
import type { BotRouteParams } from './routes';

/** What a route about one character needs of its navigation: putting the loaded record into its parameters. */
type ParamsNavigation = { setParams: (params: Partial<BotRouteParams>) => void };

/**
 * The character of a route about one character. Opened from inside the app,
 * the route carries the record and this answers it at once, with no request.
 * Opened from an address (a link, a reload, the browser's forward) it carries
 * only the id: the record is loaded once with `getCharacterInfo` and put into
 * the route's parameters, so the title, back and forward have it too. A
 * failed load is logged and shown with the screen's own `failureMessage`;
 * the answer then stays `undefined` while the screen is open, and the
 * route is marked as failed for its pending view (`RouteRecordPending`).
 *
 * A route about the user's chats with the character (`ofChats`) also opens
 * on a deleted character, which `/info` no longer knows (404): its record is
 * then the one the Chats tab's listing holds (its name, `deleted: true`).
 */
export function useRouteBot(
  { botId, bot }: BotRouteParams,
  failureMessage: string,
  { ofChats = false }: { ofChats?: boolean } = {},
): Bot | undefined {
  const navigation = useNavigation() as unknown as ParamsNavigation;
  const routeKey = useRoute().key;
  const inHand = bot !== undefined && bot.id === botId ? bot : undefined;
  // The message as last drawn (it follows the language) without loading again when it changes.
  const failure = useRef(failureMessage);
  useEffect(() => {
    failure.current = failureMessage;
  }, [failureMessage]);

  useEffect(() => {
    if (inHand) return;
    let open = true;
    setRouteRecordFailed(routeKey, false);
    loadCharacter(botId, ofChats).then(
      (loaded) => {
        if (open) navigation.setParams({ bot: loaded });
      },
      (error: unknown) => {
        console.error('Could not load the character:', error);
        if (!open) return;
        showErrorToast(failure.current);
        setRouteRecordFailed(routeKey, true);
      },
    );
    return () => {
      open = false;
      setRouteRecordFailed(routeKey, false);
    };
  }, [botId, inHand, navigation, ofChats, routeKey]);

  return inHand;
}

/** The character with `botId`, refusing an answer about another one; for a chat route, a deleted one as its chats list it. */
async function loadCharacter(botId: string, ofChats: boolean): Promise<Bot> {
  let loaded: Bot;
  try {
    loaded = await getCharacterInfo(botId);
  } catch (error) {
    if (!ofChats || !(error instanceof PalaveraApiError) || error.status !== StatusCode.PAGE_NOT_FOUND) throw error;
    const listed = (await getAllChats()).chats.find((entry) => entry.id === botId && entry.deleted === true);
    if (!listed) throw error;
    return listed;
  }
  if (loaded?.id !== botId) throw new Error(`The service answered another character than "${botId.slice(0, 80)}"`);
  return loaded;
}
