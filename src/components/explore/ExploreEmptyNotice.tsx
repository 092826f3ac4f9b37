import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useExploreStore } from '../../stores/StoreContext';
import { Palette } from '../../theme/Palette';
import { Text16W500 } from '../../theme/TextStyles';
import { useBlocks } from '../safety/BlockProvider';
import { useTranslation } from 'react-i18next';

/**
 * Stands in the list's place when a load has brought nothing to show (a
 * search or category without matches, or only blocked characters); before
 * any page has arrived (a failed first load) it says nothing. It is a
 * polite live region that stays mounted across loads, so a screen reader
 * reads the line out when it appears; it takes no touches, so a pull on the
 * empty list still refreshes.
 */
export const ExploreEmptyNotice = observer(function ExploreEmptyNotice() {
  const explore = useExploreStore();
  const { filterBlockedBots } = useBlocks();
  const { t } = useTranslation('explore');
  const empty =
    explore.hasLoaded && !explore.firstLoading && !explore.isFetching && filterBlockedBots(explore.bots).length === 0;
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
      style={styles.notice}
    >
      {empty ? <Text16W500 style={styles.text}>{t('noCharactersFound')}</Text16W500> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  notice: { pointerEvents: 'none', position: 'absolute', top: 32, left: 0, right: 0, alignItems: 'center' },
  text: { color: Palette.secondary, textAlign: 'center' },
});
