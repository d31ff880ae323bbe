import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RouteName } from '../core/ui/routes';
import type { ScreenProps } from '../core/ui/screen';
import { PAGE_BACKGROUND } from '../core/ui/theme';

/**
 * A screen whose code is loaded when it is first opened: the role spaces, the
 * scanner and the viewer stay out of what start-up has to fetch (web) and run
 * (Android). Until its code is there the page shows a progress circle.
 */
export function lazyScreen<N extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): ComponentType<ScreenProps<N>> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: ScreenProps<N>) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function Loading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PAGE_BACKGROUND },
});
