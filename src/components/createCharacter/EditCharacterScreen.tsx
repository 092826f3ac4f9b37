/*
 * Loads the character named by the route's `botId`, copies it once into a private draft and gives
 * that draft to the wizard. Until the copy is made, the screen shows its header and a spinner.
 * From then on the wizard works on the draft alone, and later changes of the loaded info no longer
 * reach it. The save callback and the back button both go through `leave`.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { i18n } from '../../locale/i18n';
import { refreshCharacterRoutes } from '../../navigation/refreshCharacterRoutes';
import type { RootStackParamList } from '../../navigation/routes';
import { CreateCharacter } from '../../stores/CreateCharacter';
import { saveCharacterChanges } from '../../stores/ownCharacterActions';
import { useStores } from '../../stores/StoreContext';
import { Palette } from '../../theme/Palette';
import { PageSpinner } from '../character/PageSpinner';
import { useCharacterInfo } from '../character/useCharacterInfo';
import { showErrorToast, showYellowToast } from '../controls/PalaveraToast';
import { ScreenHeader } from '../controls/ScreenHeader';
import { CharacterWizard } from './CharacterWizard';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'EditCharacter'>;

/**
 * The wizard on the user's own character: its three steps filled with the
 * character's values, in a draft of its own (the creation draft stays as it
 * was), and "Save" in place of "Submit". A save puts the new values wherever
 * the app shows the character, says so and goes back; a failed one keeps
 * everything typed.
 */
export const EditCharacterScreen = observer(function EditCharacterScreen() {
  const { t } = useTranslation('wizard');
  const navigation = useNavigation<Navigation>();
  const { botId } = useRoute<RouteProp<RootStackParamList, 'EditCharacter'>>().params;
  const store = useStores();
  const { info } = useCharacterInfo(botId);
  // Built in the initializer function, so one draft lasts as long as the screen; `useState(new
  // CreateCharacter())` would construct another on each render and throw it away.
  const [draft] = useState(() => new CreateCharacter());
  const [filled, setFilled] = useState(false);

  useEffect(() => {
    // Info with another id must not fill this draft, and once `filled` is set a reloaded `info`
    // must not overwrite what the user has typed.
    if (!info || info.id !== botId || filled) return;
    draft.fillFrom(info);
    // The wizard is rendered only after this, so its first render already finds the character's
    // values.
    setFilled(true);
  }, [info, botId, draft, filled]);

  const leave = useCallback(() => {
    // With no screen to go back to, the details take this screen's place, so going back from them
    // does not reopen the editor.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('BotDetailsScreen', { botId });
  }, [navigation, botId]);

  const save = useCallback(async () => {
    try {
      // A rejected save jumps to the catch, so neither the routes nor the yellow toast report
      // values that were not stored.
      const changed = await saveCharacterChanges(store, botId, draft);
      refreshCharacterRoutes(navigation, changed);
      showYellowToast(i18n.t('wizard:saved.title'), i18n.t('wizard:saved.message', { name: changed.name }));
    } catch {
      showErrorToast(i18n.t('wizard:failures.save'));
      return false;
    }
    leave();
    // The wizard gets false after a success too, since leaving has already been done here.
    return false;
  }, [store, botId, draft, navigation, leave]);

  if (!filled) {
    return (
      <View style={styles.screen}>
        <ScreenHeader title={t('editTitle')} onPressBack={leave} />
        <PageSpinner label={t('character:loadingCharacter')} />
      </View>
    );
  }
  return <CharacterWizard draft={draft} title={t('editTitle')} submitLabel={t('card.save')} onSubmit={save} onLeave={leave} />;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
});
