import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { error as logError } from '../services/log';
import { COLORS } from '../theme';

interface State {
  hasError: boolean;
  /** Held for debugging, never shown. */
  error: unknown;
  /** Bumped on each retry so the content is built from scratch, navigation included. */
  attempt: number;
}

export default class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { hasError: false, error: null, attempt: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { hasError: true, error: failure };
  }

  componentDidCatch(failure: unknown, info: ErrorInfo) {
    logError('ErrorBoundary caught:', failure, info.componentStack);
  }

  reset = () => {
    this.setState(({ attempt }) => ({ hasError: false, error: null, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.hasError) return <CrashView onRetry={this.reset} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function CrashView({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="crash-view" style={styles.screen}>
      <Text style={styles.title}>{'\u26A0 Algo se ha estropeado'}</Text>
      <Text style={styles.message}>
        La app ha encontrado un error inesperado. Pulsa para reintentar.
      </Text>
      <Pressable
        testID="crash-retry"
        accessibilityRole="button"
        accessibilityLabel="Reintentar"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>REINTENTAR</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.dark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { color: COLORS.teal, fontSize: 20, fontWeight: '800', marginBottom: 12 },
  message: {
    color: COLORS.textMuted,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 28,
  },
  button: {
    paddingVertical: 14,
    paddingHorizontal: 36,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: COLORS.teal,
    backgroundColor: COLORS.glass,
  },
  pressed: { opacity: 0.7 },
  buttonLabel: { color: COLORS.teal, fontSize: 14, fontWeight: '800', letterSpacing: 3 },
});
