import { Component, Fragment, type ErrorInfo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles } from './theme';
import { BusyButton } from './BusyButton';
import { Text } from './Text';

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
      <FailureView
        testID={this.props.testID}
        onRetry={this.retry}
        onGoHome={this.props.onGoHome ? this.goHome : undefined}
      />
    );
  }
}

interface FailureProps {
  testID?: string;
  onRetry: () => void;
  onGoHome?: () => void;
}

// A function view inside the class, so the failure view reads the theme like every other.
function FailureView({ testID, onRetry, onGoHome }: FailureProps): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.container} testID={testID}>
      <Text preset="title" heading={1} style={styles.title}>
        Algo deu errado nesta tela.
      </Text>
      <BusyButton label="Tentar novamente" onPress={onRetry} style={styles.button} />
      {onGoHome ? (
        <BusyButton
          label="Voltar ao inicio"
          variant="outline"
          onPress={onGoHome}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

const makeStyles = ({ colors, spacing }: Theme) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xxxl,
      gap: spacing.md,
      backgroundColor: colors.background,
    },
    title: { textAlign: 'center', marginBottom: spacing.sm },
    button: { alignSelf: 'stretch' },
  });
