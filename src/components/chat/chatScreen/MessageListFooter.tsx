import { observer } from 'mobx-react-lite';

import type { Bot } from '../../../service/records';
import type { ChatSession } from './ChatSession';
import { GrowingReply } from './GrowingReply';
import { ReplyControls } from './ReplyControls';

/** Under the newest message: the reply being written while a send is under way, else the reply controls. */
export const MessageListFooter = observer(function MessageListFooter({ session, bot }: { session: ChatSession; bot: Bot }) {
  if (session.isAwaitingNewReply) return <GrowingReply session={session} bot={bot} />;
  if (session.showsReplyControls) return <ReplyControls session={session} />;
  return null;
});
