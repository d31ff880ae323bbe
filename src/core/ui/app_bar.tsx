import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { appText } from '../services/locale_service';
import { useApp } from './app_context';
import { bidi, mirroredInRtl, textStart } from './direction';
import { TOUCH_TARGET } from './touch_target';

/**
 * The style of an app bar whose actions go to a second row when the title
 * needs the room (large text, a long name) instead of squeezing it.
 */
export const WRAPPING_BAR: ViewStyle = {
  height: 'auto' as unknown as number,
  minHeight: 64,
  flexWrap: 'wrap',
  paddingVertical: 4,
};

/** The title block of a wrapping bar: as wide as its text, a full row at most. */
export const WRAPPING_TITLE: ViewStyle = { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%' };

/** The actions of a wrapping bar, kept together at the end of their row. */
export const WRAPPING_ACTIONS: ViewStyle = {
  flexDirection: 'row',
  flexGrow: 1,
  justifyContent: 'flex-end',
  alignItems: 'center',
};

/**
 * The back arrow of an app bar, 48 across, named "Retour", pointing the way
 * back in either reading direction. (Paper's own draws an unnamed image on
 * the web.)
 */
export function BackAction({ onPress, color = '#FFFFFF' }: { onPress: () => void; color?: string }) {
  return (
    <Appbar.Action
      icon={({ size }: { size: number }) => (
        <MaterialCommunityIcons
          name="arrow-left"
          size={size}
          color={color}
          style={mirroredInRtl()}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      )}
      color={color}
      onPress={onPress}
      accessibilityLabel={appText('Retour')}
      style={TOUCH_TARGET}
    />
  );
}

/** App bar in the school's primary colour with white title and icons, without elevation. */
export function AppBar({
  title,
  subtitle,
  onBack,
  actions,
  color,
}: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  actions?: ReactNode;
  color?: string;
}) {
  const { primaryColor } = useApp();
  // Material 3 bars have no subtitle of their own: the second line is drawn here. The title may take two
  // lines at large text sizes rather than be cut.
  return (
    <Appbar.Header style={[{ backgroundColor: color ?? primaryColor }, WRAPPING_BAR]} elevated={false} mode="small">
      {onBack ? <BackAction onPress={onBack} /> : null}
      <View style={styles.block}>
        <Text variant="titleMedium" numberOfLines={2} style={[styles.title, textStart()]} accessibilityRole="header">
          {bidi(title)}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" numberOfLines={2} style={[styles.subtitle, textStart()]}>
            {bidi(subtitle)}
          </Text>
        ) : null}
      </View>
      {actions ? <View style={WRAPPING_ACTIONS}>{actions}</View> : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, paddingHorizontal: 12 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  // White like the title: a translucent white would not read on every school colour.
  subtitle: { color: '#FFFFFF' },
});
