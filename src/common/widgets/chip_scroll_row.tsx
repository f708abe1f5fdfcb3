import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';

// The same colour, fully transparent: a fade into the screen's own background, not into black.
function clearOf(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}00` : 'transparent';
}

// Rounding of the layout's fractions.
const SLACK = 1;

type Edges = { view: number; content: number; offset: number };

// The row's visible width, so that no chip grows wider than what can be seen of it at once (at
// large text a long label wraps inside its chip instead).
export const ChipRowWidth = createContext<number | undefined>(undefined);

// A row of chips that scrolls sideways and shows it: where more chips lie past an edge, the edge
// fades into the background over the chip it cuts, with an arrow pointing on, so a cut chip
// never reads as a cut word.
export function ChipScrollRow({
  accessibilityLabel,
  children,
}: {
  accessibilityLabel: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const { spacing } = theme.dimensions;
  const [edges, setEdges] = useState<Edges>({ view: 0, content: 0, offset: 0 });
  const update = (next: Partial<Edges>) =>
    setEdges((before) => {
      const merged = { ...before, ...next };
      return merged.view === before.view &&
        merged.content === before.content &&
        merged.offset === before.offset
        ? before
        : merged;
    });
  const hasMoreBefore = edges.offset > SLACK;
  const hasMoreAfter = edges.content - edges.view - edges.offset > SLACK;
  const background = theme.colors.background;
  const arrow = theme.colors.onSurfaceVariant;
  const fade = [styles.fade, { width: spacing.extraLarge + spacing.medium }];
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="radiogroup"
        accessibilityLabel={accessibilityLabel}
        contentContainerStyle={{ gap: spacing.small }}
        onLayout={(event: LayoutChangeEvent) => update({ view: event.nativeEvent.layout.width })}
        onContentSizeChange={(width: number) => update({ content: width })}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          update({ offset: event.nativeEvent.contentOffset.x })
        }
        scrollEventThrottle={32}
        // In a column the row would otherwise take a share of the free height.
        style={styles.row}
      >
        <ChipRowWidth.Provider value={edges.view > 0 ? edges.view : undefined}>
          {children}
        </ChipRowWidth.Provider>
      </ScrollView>
      {hasMoreBefore ? (
        <LinearGradient
          testID="scroll-hint-start"
          pointerEvents="none"
          start={{ x: 1, y: 0 }}
          end={{ x: 0, y: 0 }}
          colors={[clearOf(background), background, background]}
          style={[fade, styles.start]}
        >
          <MaterialIcons name="chevron-left" size={20} color={arrow} aria-hidden />
        </LinearGradient>
      ) : null}
      {hasMoreAfter ? (
        <LinearGradient
          testID="scroll-hint-end"
          pointerEvents="none"
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          colors={[clearOf(background), background, background]}
          style={[fade, styles.end]}
        >
          <MaterialIcons name="chevron-right" size={20} color={arrow} aria-hidden />
        </LinearGradient>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  fade: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  start: { left: 0, alignItems: 'flex-start' },
  end: { right: 0, alignItems: 'flex-end' },
});
