import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';

import type { Bot, Message } from '../../../service/records';
import type { ChatSession } from './ChatSession';
import { MessageCell } from './MessageCell';

/** The character's bubble while a reply is being written. */
const WAITING_MESSAGE: Message = Object.freeze({ content: '', messageId: '', role: 'bot', timestamp: 0 });

const NO_POSITION = () => -1;

type GrowingReplyProps = {
  session: ChatSession;
  bot: Bot;
  /** The reply being rewritten (a regeneration's cell), shown as it was until new text comes. */
  rewriting?: Message;
};

/**
 * A reply as it is written: the typing bubble until its first text comes,
 * then the bubble with the text so far, growing. Its own observer, so that
 * each frame's new text redraws this one cell and nothing around it.
 */
export const GrowingReply = observer(function GrowingReply({ session, bot, rewriting }: GrowingReplyProps) {
  const text = session.replyDraft?.text ?? '';
  const shown = useMemo<Message>(
    () => (rewriting ? { ...rewriting, content: text } : { ...WAITING_MESSAGE, content: text }),
    [rewriting, text],
  );
  if (text === '') return <MessageCell message={rewriting ?? WAITING_MESSAGE} bot={bot} positionOf={NO_POSITION} loading />;
  return <MessageCell message={shown} bot={bot} positionOf={NO_POSITION} isLastReply growing />;
});
