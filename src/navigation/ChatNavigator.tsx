import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ChatListing } from '../components/chat/listing/ChatListing';
import { ConversationListing } from '../components/chat/listing/ConversationListing';
import { screenFocusLayout } from './ScreenFocusScope';
import { titledStackScreenOptions } from './stackScreenOptions';
import type { ChatNavigatorParamList } from './routes';

const Stack = createNativeStackNavigator<ChatNavigatorParamList>();

/** The chats tab: the characters the user chats with, then the saved chats with one. */
export function ChatNavigator() {
  return (
    <Stack.Navigator initialRouteName="ChatListing" screenOptions={titledStackScreenOptions} screenLayout={screenFocusLayout}>
      <Stack.Screen name="ChatListing" component={ChatListing} />
      <Stack.Screen name="ConversationListing" component={ConversationListing} />
    </Stack.Navigator>
  );
}
