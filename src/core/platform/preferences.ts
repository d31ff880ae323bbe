import AsyncStorage from '@react-native-async-storage/async-storage';

import { TextBackedPreferences, type PreferenceStore } from './preferences.types';

/** Preference store on the device's AsyncStorage (readable from background tasks too). */
export const preferences: PreferenceStore = new TextBackedPreferences(AsyncStorage);
