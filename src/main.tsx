import { Outfit_400Regular, Outfit_500Medium, Outfit_600SemiBold, Outfit_700Bold } from '@expo-google-fonts/outfit';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';

import { KalvoriaApp } from './app/kalvoria_app';
import { fontScale } from './core/platform/font_scale';
import { readStartupInputs, type StartupInputs } from './app/startup';
import {
  BackgroundNotificationService,
  registerBackgroundEntryPoints,
} from './core/services/background_notification_service';
import { LocaleService } from './core/services/locale_service';
import { followLocaleDirection } from './core/ui/direction';
import { PAGE_BACKGROUND } from './core/ui/theme';

/** Start-up, strictly in order: toolkit, language, notifications, then the stored state. */
export async function runStartup(): Promise<StartupInputs> {
  await Font.loadAsync({ Outfit_400Regular, Outfit_500Medium, Outfit_600SemiBold, Outfit_700Bold }).catch(
    () => undefined,
  );
  await LocaleService.init();
  await BackgroundNotificationService.init().catch(() => undefined);
  return readStartupInputs();
}

function Main() {
  const [inputs, setInputs] = useState<StartupInputs | null>(null);
  useEffect(() => {
    let shown = true;
    runStartup().then((read) => {
      // The app's first render may be cut into slices: the page answers meanwhile.
      if (shown) startTransition(() => setInputs(read));
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!inputs) return <View style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }} />;
  return <KalvoriaApp inputs={inputs} />;
}

fontScale.applyAtStart();
followLocaleDirection();
// The browser journeys hand the page a list to fill with the texts shown without a translation.
const untranslated: unknown = (globalThis as { __kalvoriaUntranslated?: unknown }).__kalvoriaUntranslated;
if (Array.isArray(untranslated)) {
  LocaleService.onUntranslated = (fr) => untranslated.push(`${LocaleService.currentCode.value}: ${fr}`);
}
// Before the root component: a background context started by the system
// (push message, notification tap, periodic task) runs only this module.
registerBackgroundEntryPoints();
registerRootComponent(Main);
