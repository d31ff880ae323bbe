import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DeferredDataProvider } from '../core/data/deferred_data';
import type { JsonObject } from '../core/json/readers';
import { backButton } from '../core/platform/back_button';
import { windowMetrics } from '../core/platform/window_metrics';
import { BackgroundNotificationService } from '../core/services/background_notification_service';
import { LocaleService } from '../core/services/locale_service';
import { OfflineQueueService } from '../core/services/offline_queue_service';
import { useObservable } from '../core/state/observable';
import { announceSentWrites } from '../core/ui/announcements';
import { AppContext, type AppContextValue } from '../core/ui/app_context';
import { startPeriodic } from '../core/ui/lifecycle';
import { MessageHost } from '../core/ui/messages';
import { Nav, navigationRef, settleClosedScreens } from '../core/ui/navigation';
import { OverlayHost } from '../core/ui/overlays';
import { PAPER_SETTINGS } from '../core/ui/paper_settings';
import type { RootStackParamList, RouteName, ScreenTarget } from '../core/ui/routes';
import { useSchoolTheme } from '../core/ui/school_theme';
import { brandingColors, DEFAULT_PRIMARY, DEFAULT_SECONDARY, PAGE_BACKGROUND } from '../core/ui/theme';
import { offerUpdate, promptNotificationPermissions } from '../shared/boot_prompts';
import { ROUTE_NAMES, SCREENS } from './screens';
import { _resolveInitialScreen, appTitle, type StartupInputs } from './startup';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const FOREGROUND_PERIOD_MS = 45_000;

// The stack as it was last shown: a language change remounts the navigation
// container, which then starts again from here.
let lastNavigationState: NavigationState | undefined;

/** The notification check and the queue flush, started together without waiting for either. */
function startBackgroundWork() {
  BackgroundNotificationService.checkAndShowNewNotifications().catch(() => undefined);
  OfflineQueueService.flushPending().then(announceSentWrites, () => undefined);
}

/**
 * Prompts run once per start after the first frame: the notification
 * permissions over the current screen, then the update check.
 */
async function _checkAppUpdateOnBoot(primaryColor: () => string) {
  if (Nav.isReady()) {
    await promptNotificationPermissions();
  }
  await offerUpdate(() => Nav.isReady(), primaryColor);
}

/** The root application object: theme from the branding, language and direction, the stack, the 45-second timer. */
export function KalvoriaApp({ inputs }: { inputs: StartupInputs }) {
  // The stored branding is applied before the first frame.
  const [branding, setBranding] = useState<JsonObject | null>(inputs.branding);
  const [colors, setColors] = useState(() =>
    inputs.branding ? brandingColors(inputs.branding) : { primary: DEFAULT_PRIMARY, secondary: DEFAULT_SECONDARY },
  );
  const code = useObservable(LocaleService.currentCode);
  // Known at once, the safe-area provider draws the app in this first render.
  const [initialMetrics] = useState(windowMetrics.initial);
  // The theme may darken a school colour that text cannot be read on: every
  // screen takes the theme's colours, not the branding's as sent.
  const theme = useSchoolTheme(colors.primary, colors.secondary);
  const primary = theme.colors.primary;
  const secondary = theme.colors.secondary;

  const _applyBrandingColors = useCallback((next: JsonObject) => {
    setBranding(next);
    setColors(brandingColors(next));
  }, []);

  const primaryRef = useRef(primary);
  useEffect(() => {
    primaryRef.current = primary;
  }, [primary]);

  // The first screen is computed once from the start-up inputs.
  const firstScreen = useMemo(
    () => _resolveInitialScreen(inputs, inputs.branding, primary),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fixed for the life of the process
    [],
  );

  // The remembered stack belongs to this root: a new root starts from its own first screen.
  useEffect(
    () => () => {
      lastNavigationState = undefined;
    },
    [],
  );

  // Back with no overlay open goes back in the stack; at the root it is left
  // to the platform (Android leaves the app, the browser stays).
  useEffect(
    () =>
      backButton.onBack(() => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [],
  );

  useEffect(() => {
    startBackgroundWork();
    return startPeriodic(startBackgroundWork, FOREGROUND_PERIOD_MS);
  }, []);

  const bootPromptsDone = useRef(false);
  const onReady = useCallback(() => {
    if (bootPromptsDone.current) return;
    bootPromptsDone.current = true;
    _checkAppUpdateOnBoot(() => primaryRef.current).catch(() => undefined);
  }, []);

  const context = useMemo<AppContextValue>(
    () => ({
      primaryColor: primary,
      secondaryColor: secondary,
      branding,
      applyBrandingColors: _applyBrandingColors,
    }),
    [primary, secondary, branding, _applyBrandingColors],
  );
  const title = appTitle(branding);
  const direction = LocaleService.textDirection === 'rtl' ? 'rtl' : 'ltr';

  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <DeferredDataProvider>
            <AppContext.Provider value={context}>
              <View
                style={[styles.fill, { direction }]}
                testID="app-root"
                accessibilityLanguage={code}
                {...webDirection(direction)}
              >
                {/* Keyed by the language: every open screen is rebuilt in the new language and
                  direction, and the stack is restored from the last state. */}
                <NavigationContainer
                  key={code}
                  ref={navigationRef}
                  theme={navigationTheme(primary)}
                  initialState={lastNavigationState}
                  onStateChange={(state) => {
                    lastNavigationState = state;
                    settleClosedScreens(state);
                  }}
                  onReady={onReady}
                  documentTitle={{ formatter: () => title }}
                  direction={direction}
                >
                  <Stack.Navigator
                    initialRouteName={firstScreen.name}
                    screenOptions={{ headerShown: false, contentStyle: { backgroundColor: PAGE_BACKGROUND } }}
                  >
                    {ROUTE_NAMES.map((name) => _screen(name, firstScreen))}
                  </Stack.Navigator>
                </NavigationContainer>
                <OverlayHost />
                <MessageHost />
              </View>
            </AppContext.Provider>
          </DeferredDataProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

/** One route of the stack with its registered screen; the first screen gets its parameters. */
function _screen<N extends RouteName>(name: N, first: ScreenTarget) {
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={SCREENS[name]}
      initialParams={first.name === name ? (first.params as Partial<RootStackParamList[N]>) : undefined}
    />
  );
}

/**
 * On the web the direction is also the page's: its start and end styles
 * (margins, paddings, positions, alignment) and the browser's own text
 * layout follow it. Native layouts take it from the style alone.
 */
function webDirection(direction: 'rtl' | 'ltr'): object {
  return Platform.OS === 'web' ? { dir: direction } : {};
}

function navigationTheme(primary: string) {
  return {
    dark: false,
    colors: {
      primary,
      background: PAGE_BACKGROUND,
      card: '#FFFFFF',
      text: '#0F172A',
      border: '#E2E8F0',
      notification: '#DC2626',
    },
    fonts: {
      regular: { fontFamily: 'Outfit_400Regular', fontWeight: '400' as const },
      medium: { fontFamily: 'Outfit_500Medium', fontWeight: '500' as const },
      bold: { fontFamily: 'Outfit_700Bold', fontWeight: '700' as const },
      heavy: { fontFamily: 'Outfit_700Bold', fontWeight: '800' as const },
    },
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
