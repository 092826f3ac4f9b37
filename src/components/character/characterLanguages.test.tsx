/*
 * Draws the real character and report screens inside a real navigator and reads them in Japanese,
 * German and English. Each test changes the language first and then opens a screen; the second one
 * changes it again while the screen is up. The API is served locally with one fixed record, so
 * texts that follow the language can be told apart from the character's own texts, which must stay
 * as they are.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { catalogue as german } from '../../locale/catalogue.de';
import { catalogue as japanese } from '../../locale/catalogue.ja';
import type { RootStackParamList } from '../../navigation/routes';
import type { Bot } from '../../service/records';
import { RootStore } from '../../stores/index';
import { AppTestProviders } from '../../testing/AppTestProviders';
import { changeLanguage, useCatalogues } from '../../testing/languagesInTests';
import { serveApiOnLoopback } from '../../testing/serveApiOnLoopback';
import { BotDetailsScreen } from './BotDetailsScreen';
import { ReportScreen } from './ReportScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Fills the routes that are not under test and shows just the route's name.
 */
function StandIn() {
  return <Text>{useRoute().name}</Text>;
}

/**
 * The empty persona and example dialogue leave their sections out, so scenario is the one metadata
 * text to look for; the `nsfw` tag is there to bring out the translated marker.
 */
const bot: Bot = {
  id: 'b1',
  name: 'Mira',
  title: 'The cartographer',
  about: 'Draws maps',
  greeting: 'Hello there',
  photoUri: '',
  creator: 'inkwolf',
  total: 3,
  metadata: { scenario: 'A scene', persona: '', exampleDialogue: '' },
  tags: [{ id: 3, name: 'Fantasy', nsfw: true }],
};

/**
 * Starts with `Main` beneath the tested screen, so the stack has a route to go back to. The record
 * travels in the params next to its id.
 */
function open(name: 'BotDetailsScreen' | 'ReportScreen') {
  render(
    <AppTestProviders store={new RootStore()}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Main' }, { name, params: { botId: bot.id, bot } }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={StandIn} />
          <Stack.Screen name="BotDetailsScreen" component={BotDetailsScreen} />
          <Stack.Screen name="ReportScreen" component={ReportScreen} />
          <Stack.Screen name="ChatScreen" component={StandIn} />
          <Stack.Screen name="CreatorDetailsScreen" component={StandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
}

describe('Character pages in another language', () => {
  const server = serveApiOnLoopback();

  useCatalogues({ de: german, ja: japanese });
  beforeEach(() => {
    server.reset();
    // Gives the same record whatever the request is.
    server.answer(() => ({ body: JSON.stringify(bot) }));
  });

  it("labels the character page's sections, tags and options in Japanese, keeping the character's own texts", async () => {
    await changeLanguage('ja');
    open('BotDetailsScreen');
    // Waits for the first translated heading; the `getBy` queries after it do not wait, so they
    // rely on this line having passed.
    expect(await screen.findByText('紹介')).toBeOnTheScreen();
    for (const text of ['あいさつ', 'シナリオ', 'Fantasy（NSFW）', 'もっと見る', 'Draws maps', 'Hello there', 'A scene']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'キャラクターのオプション' })).toBeOnTheScreen();
    expect(screen.getByLabelText('6件のチャット')).toBeOnTheScreen();
  });

  it('writes the report form in German and follows a change back to English', async () => {
    await changeLanguage('de');
    open('ReportScreen');
    expect(await screen.findByRole('header', { name: 'Charakter melden' })).toBeOnTheScreen();
    for (const name of ['Charakter verstößt gegen die Richtlinien', 'Charakter braucht NSFW-Kennzeichnung', 'Sonstiges']) {
      expect(screen.getByRole('radio', { name })).toBeOnTheScreen();
    }
    // With nothing chosen or typed, both the reason and the details are marked as missing, which
    // is also why the send button is disabled.
    expect(screen.getAllByText('Erforderlich')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Senden' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Sonstiges' }));
    // Choosing a reason clears one of the two marks; the details are still empty, so the other
    // stays.
    expect(screen.getAllByText('Erforderlich')).toHaveLength(1);

    // The screen is not opened again here, so the radio still being checked shows that the choice
    // outlives a language change.
    await changeLanguage('en');
    expect(screen.getByRole('header', { name: 'Report Character' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(screen.getByText('Required')).toBeOnTheScreen();
  });
});
