import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { bidi, textStart } from './direction';

/** success = green, warning = amber (queued offline), error = red, info = the default dark bar. */
export type MessageTone = 'success' | 'warning' | 'error' | 'info';

export const MESSAGE_COLORS: Record<MessageTone, string> = {
  success: '#16A34A',
  warning: '#F59E0B',
  error: '#DC2626',
  info: '#323232',
};

type Message = { id: number; text: string; tone: MessageTone; durationMs: number; color?: string };

let current: Message | null = null;
let seq = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of [...listeners]) listener();
}

/** Shows a message bar at the bottom of the screen; a new one replaces the one shown. */
export function showMessage(
  text: string,
  options: { tone?: MessageTone; durationMs?: number; /** overrides the tone's colour */ color?: string } = {},
): void {
  seq += 1;
  current = {
    id: seq,
    text,
    tone: options.tone ?? 'info',
    durationMs: options.durationMs ?? 4000,
    color: options.color,
  };
  emit();
}

export function hideMessage(): void {
  current = null;
  emit();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => current;

/** Where message bars appear; mounted once by the root above everything else. */
export function MessageHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!message) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="message-layer">
      <Snackbar
        key={message.id}
        visible
        onDismiss={() => {
          if (current?.id === message.id) hideMessage();
        }}
        duration={message.durationMs}
        style={{ backgroundColor: message.color ?? MESSAGE_COLORS[message.tone] }}
        accessibilityLiveRegion="polite"
      >
        <Text style={[styles.text, textStart()]} accessibilityRole="alert">
          {bidi(message.text)}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({ text: { color: '#FFFFFF' } });
