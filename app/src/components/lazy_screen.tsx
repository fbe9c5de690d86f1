import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../style/colors';
import { MyAppBar } from './my_app_bar';
import { MyEmptyWidget } from './my_empty_widget';

interface BoundaryProps {
  onFailed: () => void;
  onRetry: () => void;
  children: React.ReactNode;
}

/** Catches a screen whose code could not be fetched (offline), instead of losing the whole app. */
class LoadBoundary extends React.Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    this.props.onFailed();
  }

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={_styles.screen} testID="lazy_screen_failed">
        <MyAppBar />
        <MyEmptyWidget offline onRetry={this.props.onRetry} />
      </View>
    );
  }
}

/**
 * A screen whose code loads when it is first opened: the web build puts it in a chunk of its
 * own, so the first screen does not download or run it. A failed load shows the offline state
 * with a retry, and the next opening tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  const makeLazy = () => React.lazy(() => load().then((component) => ({ default: component })));
  let Lazy = makeLazy();
  const Screen = (props: P) => {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary
        key={attempt}
        onFailed={() => (Lazy = makeLazy())}
        onRetry={() => setAttempt((a) => a + 1)}
      >
        <React.Suspense fallback={null}>
          <Lazy {...props} />
        </React.Suspense>
      </LoadBoundary>
    );
  };
  return Screen;
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
});
