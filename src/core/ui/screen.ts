import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

/** Props of a screen of the root stack. */
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;
