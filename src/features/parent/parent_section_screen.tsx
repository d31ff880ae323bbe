import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { bidi, textStart } from '../../core/ui/direction';
import { BackAction } from '../../core/ui/app_bar';

type Section = { content: ReactNode; actions?: ReactNode };

// The bodies of the open section pages, by the id their route carries. A
// body is built by the dashboard when its tile is tapped and keeps reading
// the dashboard's state.
const sections = new Map<string, Section>();
let nextSection = 1;

/**
 * Pushes a section page with an already built body and resolves when it is
 * closed (back arrow or system back).
 */
export async function pushSection(
  content: ReactNode,
  title: string,
  primaryColor: string,
  actions?: ReactNode,
): Promise<void> {
  const sectionId = `section-${nextSection++}`;
  sections.set(sectionId, { content, actions });
  try {
    await Nav.push('ParentSectionScreen', { sectionId, title, primaryColor });
  } finally {
    sections.delete(sectionId);
  }
}

/** A full page of the parent space opened from the hub: a coloured bar with a back arrow over the body. */
export function ParentSectionScreen({ route }: ScreenProps<'ParentSectionScreen'>) {
  const { sectionId, title, primaryColor } = route.params;
  const section = sections.get(sectionId);

  // A page whose body is gone (the app was reloaded on it) has nothing to show.
  useEffect(() => {
    if (section == null) Nav.close(undefined, route.key);
  }, [section, route.key]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: primaryColor }} elevated={false} mode="small">
        <BackAction onPress={() => Nav.close(undefined, route.key)} />
        <Appbar.Content
          title={
            <Text
              variant="titleMedium"
              style={[textStart(), styles.title]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {bidi(title)}
            </Text>
          }
        />
        {section?.actions}
      </Appbar.Header>
      <View style={styles.body}>{section?.content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F5F9' },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  body: { flex: 1 },
});
