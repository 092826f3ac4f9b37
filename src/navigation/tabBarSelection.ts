/** The four buttons of the tab bar, left to right. */
export type TabBarButton = 'home' | 'create' | 'chats' | 'profile';

const SELECTED_BY: Readonly<Record<TabBarButton, readonly string[]>> = {
  home: ['Explore', 'Main'],
  create: ['CreateCharacter'],
  chats: ['ChatTab', 'ConversationListing', 'ChatListing'],
  profile: ['ProfileTab', 'ProfileScreen', 'SettingScreen'],
};

/** The button that shows selected for a current route name, if any. */
export function tabBarSelection(routeName: string | undefined): TabBarButton | undefined {
  if (!routeName) return undefined;
  return (Object.keys(SELECTED_BY) as TabBarButton[]).find((button) => SELECTED_BY[button].includes(routeName));
}
