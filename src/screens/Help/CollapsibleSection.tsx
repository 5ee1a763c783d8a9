import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/components/AppIcon';
import { theme } from '@/config/theme';

type CollapsibleSectionProps = { title: string; children: ReactNode };

/** A titled row that shows or hides what it holds; each section keeps its own open state. */
export function CollapsibleSection({ title, children }: CollapsibleSectionProps) {
  const [isOpen, setIsOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: isOpen }}
        onPress={() => setIsOpen((open) => !open)}
        style={styles.header}
      >
        <Text style={styles.title}>{title}</Text>
        <AppIcon name="keyboard-arrow-down" size={24} color={theme.primaryTextColor} />
      </Pressable>
      {isOpen ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 8,
    borderWidth: 1,
    borderColor: theme.secondaryTextColor,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  title: { flex: 1, fontSize: theme.largeFont, fontWeight: 'bold', color: theme.darkColor },
  body: { paddingTop: 4 },
});
