import { useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';

import { useIdentity } from '../../platform/identity/IdentityContext';
import { Palette } from '../../theme/Palette';
import { ActionButton } from '../controls/ActionButton';
import { FieldInput } from '../controls/FieldInput';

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
  const current = identity.user?.username;
  const [text, setText] = useState(current ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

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
        label="Username"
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
          if (canSaveUsername(text, current)) void save();
        }}
      />
      {canSaveUsername(text, current) ? (
        <ActionButton
          label="Save"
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
