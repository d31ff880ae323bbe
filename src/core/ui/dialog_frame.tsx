/*
 * Stacks a dialog's icon, title, body and actions, and leaves out any part that is not given, so
 * an empty title takes no space. It holds no state and closes nothing itself: the buttons passed
 * as actions do that. The actions stay outside the scroll view, so a long body scrolls without
 * carrying them away.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { bidi, textStart } from './direction';

/** The usual layout of a dialog: an optional icon and title, a scrollable body, actions at the end. */
export function DialogFrame({
  title,
  icon,
  children,
  actions,
}: {
  title?: string;
  icon?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.frame}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      {title ? (
        <Text variant="titleLarge" style={[textStart(), styles.title]} accessibilityRole="header">
          {bidi(title)}
        </Text>
      ) : null}
      {children ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          {children}
        </ScrollView>
      ) : null}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/**
 * The body's flexGrow of 0 overrides the scroll view's default growth, so a short dialog is only
 * as tall as its content. Actions wrap to another row when their labels are too wide for one.
 */
const styles = StyleSheet.create({
  frame: { paddingTop: 24, paddingBottom: 16 },
  icon: { alignItems: 'center', marginBottom: 12 },
  title: { paddingHorizontal: 24, marginBottom: 12, fontWeight: 'bold' },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
});
