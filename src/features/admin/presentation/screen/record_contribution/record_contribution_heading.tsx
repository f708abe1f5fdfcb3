/*
 * Shows a large icon above the contributor's name and e-mail, all centred and coloured from the
 * theme, with no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Contributor } from '@/features/admin/data/models/contributor_model';
import { useAppTheme } from '@/theme/use_app_theme';

// Who the contribution is recorded for, above the form.
export function RecordingFor({ contributor }: { contributor: Contributor }) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // The fragment leaves the icon and the text block as two separate children of the parent, so a
  // gap set there falls between them too.
  return (
    <>
      <View style={styles.centred}>
        <MaterialIcons name="point-of-sale" size={64} color={theme.colors.primary} />
      </View>
      <View>
        <Text variant="titleMedium" style={[styles.centredText, { ...theme.fonts.bold }]}>
          {contributor.name}
        </Text>
        <Text variant="bodyMedium" style={[styles.centredText, muted]}>
          {contributor.email}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
});
