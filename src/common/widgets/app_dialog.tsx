import { useContext, useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import { FitText } from '@/common/widgets/fit_text';
import { useModalFocus } from '@/common/accessibility/modal_focus';
import { AppLocalizationsContext } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

const MAX_WIDTH = 560;
// Below this width the margin around a dialog shrinks, leaving its text and buttons the room.
const NARROW_WIDTH = 360;

export type AppDialogProps = {
  visible: boolean;
  title: string;
  /** Escape, Android's back button and (with `dismissOnBackdrop`) a tap beside the dialog. */
  onCancel?: () => void;
  dismissOnBackdrop?: boolean;
  /** Above a centred title (the payment's check mark), before any other. */
  icon?: ReactNode;
  /** Beside the title (a close button). */
  headerAction?: ReactNode;
  centred?: boolean;
  /** The button row; each dialog keeps its own buttons. */
  actions?: ReactNode;
  /** Buttons one under the other instead of a row that wraps. */
  stackActions?: boolean;
  /** A sheet along the bottom edge (a receipt) instead of a dialog in the middle. */
  bottomSheet?: { safeBottom: number };
  testID?: string;
  children?: ReactNode;
};

// Every dialog of the app: one title size, body spacing and button row from the theme, a scrim
// that dims the screen behind, and the keyboard of a modal (focus in and back, Tab kept inside,
// Escape as the cancel control). The scrim is no stop for Tab and no button for screen readers.
export function AppDialog({
  visible,
  title,
  onCancel,
  dismissOnBackdrop = false,
  icon,
  headerAction,
  centred = false,
  actions,
  stackActions = false,
  bottomSheet,
  testID,
  children,
}: AppDialogProps) {
  const theme = useAppTheme();
  // A portal draws outside the localization root: what the dialog holds gets the language again.
  const localizations = useContext(AppLocalizationsContext);
  const ref = useRef<View>(null);
  const { width } = useWindowDimensions();
  useModalFocus(ref, visible, onCancel);
  if (!visible) return null;
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <Portal>
      <AppLocalizationsContext.Provider value={localizations}>
        <View style={StyleSheet.absoluteFill} testID={testID}>
          <Pressable
            testID="dialog-scrim"
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.dialogScrim }]}
            onPress={dismissOnBackdrop ? onCancel : undefined}
            focusable={false}
            tabIndex={-1}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
          {/* On iOS the keyboard would cover a dialog's fields. */}
          <KeyboardAvoidingView
            style={[
              styles.wrapper,
              bottomSheet !== undefined
                ? styles.bottom
                : { padding: width < NARROW_WIDTH ? padding.small : padding.large },
            ]}
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            pointerEvents="box-none"
          >
            <Surface
              ref={ref}
              role="dialog"
              aria-modal
              aria-label={title}
              accessibilityViewIsModal
              elevation={3}
              style={[
                styles.dialog,
                {
                  backgroundColor: theme.colors.surfaceContainerHigh,
                  borderRadius: borderRadius.large,
                  paddingVertical: padding.large,
                  gap: spacing.medium,
                },
                bottomSheet !== undefined && {
                  borderBottomLeftRadius: 0,
                  borderBottomRightRadius: 0,
                  paddingBottom: padding.large + bottomSheet.safeBottom,
                },
              ]}
            >
              {icon !== undefined && centred && <View style={styles.centred}>{icon}</View>}
              <View
                style={[styles.header, { paddingHorizontal: padding.large, gap: spacing.small }]}
              >
                {icon !== undefined && !centred && icon}
                <FitText
                  wrap
                  variant="titleLarge"
                  role="heading"
                  aria-level={2}
                  style={[
                    styles.title,
                    centred && styles.centredText,
                    { ...theme.fonts.bold, color: theme.colors.onSurface },
                  ]}
                >
                  {title}
                </FitText>
                {headerAction}
              </View>
              {/* The body scrolls between the title and the buttons when it is taller than the
                  screen leaves (a small phone, large text); the buttons stay in reach. */}
              {children !== undefined && (
                <ScrollView
                  style={styles.body}
                  contentContainerStyle={{ paddingHorizontal: padding.large, gap: spacing.medium }}
                  keyboardShouldPersistTaps="handled"
                >
                  {children}
                </ScrollView>
              )}
              {actions !== undefined && (
                <View
                  style={[
                    stackActions ? styles.stackedActions : styles.actions,
                    { paddingHorizontal: padding.large, gap: spacing.small },
                  ]}
                >
                  {actions}
                </View>
              )}
            </Surface>
          </KeyboardAvoidingView>
        </View>
      </AppLocalizationsContext.Provider>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  dialog: { width: '100%', maxWidth: MAX_WIDTH, maxHeight: '100%' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  body: { flexGrow: 0, flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  stackedActions: { alignItems: 'stretch' },
});
