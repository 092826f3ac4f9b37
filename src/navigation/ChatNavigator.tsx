import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';

import { ChatListing } from '../components/chat/listing/ChatListing';
import { ConversationListing } from '../components/chat/listing/ConversationListing';
import { screenFocusLayout } from './ScreenFocusScope';
import { titledStackScreenOptions } from './stackScreenOptions';
import type { ChatNavigatorParamList } from './routes';

const Stack = createNativeStackNavigator<ChatNavigatorParamList>();

/** The chats tab: the characters the user chats with, then the saved chats with one. */
export function ChatNavigator() {
  // Draws again on a change of language, so that each screen's title (the browser tab's name) follows it.
  useTranslation();
  return (
    <Stack.Navigator initialRouteName="ChatListing" screenOptions={titledStackScreenOptions} screenLayout={screenFocusLayout}>
      <Stack.Screen name="ChatListing" component={ChatListing} />
      <Stack.Screen name="ConversationListing" component={ConversationListing} />
    </Stack.Navigator>
  );
}
