import { observer } from 'mobx-react-lite';

import type { Bot, Message } from '../../../service/records';
import type { ChatSession } from './ChatSession';
import { MessageCell } from './MessageCell';
import { ReplyControls } from './ReplyControls';

/** The character's bubble while a reply is being written. */
const WAITING_MESSAGE: Message = Object.freeze({ content: '', messageId: '', role: 'bot', timestamp: 0 });

const NO_POSITION = () => -1;

/** Under the newest message: the waiting bubble while a send is under way, else the reply controls. */
export const MessageListFooter = observer(function MessageListFooter({ session, bot }: { session: ChatSession; bot: Bot }) {
  if (session.isSending) return <MessageCell message={WAITING_MESSAGE} bot={bot} positionOf={NO_POSITION} loading />;
  if (session.showsReplyControls) return <ReplyControls session={session} />;
  return null;
});
