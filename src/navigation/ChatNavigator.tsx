import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { placeholderScreen } from '../components/placeholders/placeholderScreen';
import { stackScreenOptions } from './stackScreenOptions';
import { chatNavigatorRoutes, type ChatNavigatorParamList } from './routes';

const Stack = createNativeStackNavigator<ChatNavigatorParamList>();

const screens = {
  ChatListing: placeholderScreen(chatNavigatorRoutes.ChatListing.name),
  ConversationListing: placeholderScreen(chatNavigatorRoutes.ConversationListing.name),
};

/** The chats tab: the characters the user chats with, then the saved chats with one. */
export function ChatNavigator() {
  return (
    <Stack.Navigator initialRouteName="ChatListing" screenOptions={stackScreenOptions}>
      <Stack.Screen name="ChatListing" component={screens.ChatListing} />
      <Stack.Screen name="ConversationListing" component={screens.ConversationListing} />
    </Stack.Navigator>
  );
}
