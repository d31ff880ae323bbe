import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { appText } from '../core/services/locale_service';
import type { RouteName } from '../core/ui/routes';
import type { ScreenProps } from '../core/ui/screen';
import { PAGE_BACKGROUND } from '../core/ui/theme';

/**
 * A screen whose code is loaded when it is first opened: the role spaces, the
 * scanner and the viewer stay out of what start-up has to fetch (web) and run
 * (Android). Until its code is there the page shows a progress circle; if the
 * code cannot be fetched (a download cut on the web), the page says so and
 * offers to try again, instead of taking the whole app down.
 */
export function lazyScreen<N extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): ComponentType<ScreenProps<N>> {
  const fresh = () => lazy(async () => ({ default: await load() }));
  // A failed load stays failed in its lazy component: a new try takes a new one.
  let Screen = fresh();
  function LazyScreen(props: ScreenProps<N>) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailure
        key={attempt}
        onRetry={() => {
          Screen = fresh();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text} accessibilityRole="alert">
          {appText('Chargement impossible')}
        </Text>
        <Button mode="contained" onPress={this.props.onRetry} accessibilityLabel={appText('Réessayer')}>
          {appText('Réessayer')}
        </Button>
      </View>
    );
  }
}

function Loading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PAGE_BACKGROUND, gap: 16 },
  text: { fontSize: 16, color: '#334155', textAlign: 'center', paddingHorizontal: 24 },
});
