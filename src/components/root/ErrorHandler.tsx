/*
 * Catches an error thrown while anything beneath it renders and swaps the whole subtree for a
 * message with a restart button. React first calls the static method, whose state makes the next
 * render choose the restart screen, then `componentDidCatch`, which only logs. Nothing sets the
 * flag back, so the way out is the reload that the button asks the update service for.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { updates } from '../../platform/updates';
import { BasicText } from '../../theme/BasicText';
import { PAGE_HEADING } from '../focus/pageHeading';

type Props = { children: ReactNode };
type State = { failed: boolean };

/** The last resort: a view that fails to build replaces the whole program with a way to restart it. */
export class ErrorHandler extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('A view failed to build:', error, info.componentStack);
  }

  private restart = () => {
    // A rejected reload ends as a warning, and the restart screen stays up, so the button can be
    // pressed again.
    updates.reload().catch((error: unknown) => console.warn('Restart failed:', error));
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <RestartScreen onRestart={this.restart} />;
  }
}

/** What replaces the program after a failure: the message and the way to restart. */
function RestartScreen({ onRestart }: { onRestart: () => void }) {
  // Hooks cannot run in a class component, so the translated part is a function component of its
  // own.
  const { t } = useTranslation();
  return (
    <View role="main" style={styles.screen}>
      <BasicText {...PAGE_HEADING} style={styles.message}>
        {t('common:errorScreen.message')}
      </BasicText>
      <BasicText accessibilityRole="button" accessibilityLabel={t('common:errorScreen.restart')} style={styles.restart} onPress={onRestart}>
        {t('common:errorScreen.restart')}
      </BasicText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#2196F3', justifyContent: 'center', alignItems: 'center' },
  message: { color: 'white', fontSize: 28, maxWidth: 300, textAlign: 'center' },
  restart: { color: 'white', fontSize: 32, textDecorationLine: 'underline', marginTop: 24 },
});
