import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useIdentity } from '../../platform/identity/IdentityContext';
import { Palette } from '../../theme/Palette';
import { ActionButton } from '../controls/ActionButton';
import { FieldInput, type FieldInputHandle } from '../controls/FieldInput';
import { focusIsUnclaimed } from '../focus/domFocus';

/** Whether "Save" is offered: the text is not empty and differs from the current user name. */
export const canSaveUsername = (text: string, current: string | null | undefined): boolean =>
  text !== '' && text !== (current ?? '');

/**
 * The user name field and its "Save". A refused change keeps the text as
 * typed and shows the identity service's message under the field until the
 * next edit or a successful save.
 */
export function UsernameSection() {
  const identity = useIdentity();
  const { t } = useTranslation('settings');
  const current = identity.user?.username;
  const [text, setText] = useState(current ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const fieldRef = useRef<FieldInputHandle>(null);
  const offersSave = canSaveUsername(text, current);

  // "Save" goes once the name is saved, and with it a keyboard user's focus:
  // on the web the focus comes back to the field, where the next edit starts.
  const offeredSave = useRef(offersSave);
  useEffect(() => {
    const hidden = offeredSave.current && !offersSave;
    offeredSave.current = offersSave;
    if (hidden && Platform.OS === 'web' && focusIsUnclaimed()) fieldRef.current?.focus();
  }, [offersSave]);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await identity.userOperations.updateUsername(text);
      setError(undefined);
      // On the web there is no on-screen keyboard to put away, and a blur
      // would drop a keyboard user's focus to the page's body.
      if (Platform.OS !== 'web') Keyboard.dismiss();
    } catch (failure) {
      setError(identity.errorMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.box}>
      <FieldInput
        ref={fieldRef}
        label={t('username')}
        value={text}
        onChangeText={(next) => {
          setText(next);
          setError(undefined);
        }}
        error={error}
        isLast
        autoComplete="username"
        maxLength={64}
        // The web keeps the focus in the field after Enter saves, as after the button.
        blurOnSubmit={Platform.OS !== 'web'}
        onSubmitEditing={() => {
          if (offersSave) void save();
        }}
      />
      {offersSave ? (
        <ActionButton
          label={t('save')}
          loading={saving}
          onPress={() => void save()}
          containerStyle={styles.save}
          textStyle={styles.saveText}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 16 },
  save: { backgroundColor: Palette.blue2 },
  saveText: { color: Palette.white },
});
