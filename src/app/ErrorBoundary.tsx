// Keeps a failing screen from leaving the user on a blank display.
import type { ReactNode } from 'react';
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Body, Button, Panel, Screen } from '../ui/kit';
import { theme } from '../ui/theme';

export const CRASH_TITLE = 'Что-то пошло не так';
const CRASH_TEXT = 'На этом экране произошла ошибка. Вернитесь в каталог и попробуйте ещё раз.';
export const CRASH_BUTTON = 'Вернуться в каталог';

interface Props {
  children?: ReactNode;
  /** The fallback goes away when this changes: another screen is shown. */
  resetKey: string;
  /** Called by the fallback's button before the boundary shows its children again. */
  onReset: () => void;
}

interface State {
  failed: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  // A move to another screen (a back press, say) shows that screen instead of the fallback.
  override componentDidUpdate(prev: Props): void {
    if (this.state.failed && prev.resetKey !== this.props.resetKey)
      this.setState({ failed: false });
  }

  private readonly reset = () => {
    this.props.onReset();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Screen>
        <View style={styles.centre}>
          <Panel accent={theme.red}>
            <Text style={styles.title}>{CRASH_TITLE}</Text>
            <Body>{CRASH_TEXT}</Body>
          </Panel>
          <Button
            title={CRASH_BUTTON}
            color={theme.accent}
            textColor={theme.onAccent}
            onPress={this.reset}
            style={styles.button}
          />
        </View>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  title: { color: theme.text, fontSize: 20, fontWeight: '700', marginBottom: 8 },
  button: { marginTop: 16 },
});
