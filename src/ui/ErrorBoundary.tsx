import { Component, Fragment, type ErrorInfo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../app/theme';
import { BusyButton } from './BusyButton';

interface Props {
  children: React.ReactNode;
  /** Leaves for the feed; without it the view offers only the retry. */
  onGoHome?: () => void;
  /**
   * The view stands where the feed itself is drawn: going home there means drawing it again,
   * since navigating to the current route would leave the failure on screen.
   */
  isHome?: boolean;
  testID?: string;
}

interface State {
  failed: boolean;
  /** Changes on each retry, so the children mount afresh instead of re-rendering. */
  attempt: number;
}

/**
 * Stops a render failure at this subtree: the rest of the app, the session and the screens
 * around it stay as they were. The failure is written to the console once, when caught.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Algo deu errado nesta tela.', error, info.componentStack ?? '');
  }

  private retry = (): void => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  private goHome = (): void => {
    this.props.onGoHome?.();
    // Elsewhere the view stays until the resident comes back and asks again: drawing the
    // failed screen while it is hidden would only fail (and log) once more.
    if (this.props.isHome) this.retry();
  };

  render(): React.ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.container} testID={this.props.testID}>
        <Text accessibilityRole="header" style={styles.title}>
          Algo deu errado nesta tela.
        </Text>
        <BusyButton label="Tentar novamente" onPress={this.retry} style={styles.button} />
        {this.props.onGoHome ? (
          <BusyButton
            label="Voltar ao inicio"
            variant="outline"
            onPress={this.goHome}
            style={styles.button}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
    backgroundColor: COLORS.background,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  button: { alignSelf: 'stretch' },
});
