import { focusManager } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { persistOptions, queryClient } from './query_client';

/**
 * On a phone "focused" means the application is in the foreground: polls stop
 * when it goes to the background and stale data is reloaded when it comes back.
 * Browsers report the tab's visibility themselves.
 */
export function followAppFocus(): void {
  if (Platform.OS === 'web') return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

followAppFocus();

/** Gives every screen below it the query client, with the device cache restored first. */
export function DataProvider({ children }: { children: ReactNode }) {
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}
