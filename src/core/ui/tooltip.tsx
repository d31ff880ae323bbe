import { isValidElement, useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, Text } from 'react-native-paper';

type ControlProps = {
  onLongPress?: (...args: unknown[]) => void;
  onHoverIn?: (...args: unknown[]) => void;
  onHoverOut?: (...args: unknown[]) => void;
};

const SHOWN_MS = 1500;


/**
 * The name of a control shown beside it: while the pointer rests on it (web)
 * or after a long press (Android). The control keeps its own role, name and
 * focus; nothing else around it can be focused or pressed (Paper's tooltip
 * wraps the control in a pressable of its own, an unnamed stop for the
 * keyboard and a group without a role for screen readers).
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<{ x: number; y: number; width: number; height: number } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { width: windowWidth } = useWindowDimensions();

  const clearTimer = () => {
    if (hideTimer.current != null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  useEffect(() => clearTimer, []);

  const show = useCallback(() => {
    clearTimer();
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  }, []);
  const hide = useCallback(() => {
    clearTimer();
    setPlace(null);
  }, []);
  const flash = useCallback(() => {
    show();
    hideTimer.current = setTimeout(hide, SHOWN_MS);
  }, [show, hide]);

  if (!isValidElement<ControlProps>(children)) return children;
  const own = children.props;
  const Control = children.type as ComponentType<ControlProps>;
  const web = Platform.OS === 'web';

  return (
    <View ref={anchor} collapsable={false}>
      <Control
        {...own}
        onLongPress={(...args: unknown[]) => {
          flash();
          own.onLongPress?.(...args);
        }}
        onHoverIn={
          web
            ? (...args: unknown[]) => {
                show();
                own.onHoverIn?.(...args);
              }
            : own.onHoverIn
        }
        onHoverOut={
          web
            ? (...args: unknown[]) => {
                hide();
                own.onHoverOut?.(...args);
              }
            : own.onHoverOut
        }
      />
      {place != null ? (
        <Portal>
          <View
            pointerEvents="none"
            style={[
              styles.bubble,
              {
                top: place.y + place.height + 4,
                // Centred under the control, kept inside the window.
                left: Math.max(8, Math.min(place.x + place.width / 2 - 80, windowWidth - 168)),
              },
            ]}
          >
            <Text style={styles.text} numberOfLines={2} importantForAccessibility="no" aria-hidden>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    width: 160,
    alignItems: 'center',
  },
  text: {
    backgroundColor: '#323232',
    color: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    fontSize: 12,
    textAlign: 'center',
    overflow: 'hidden',
  },
});
