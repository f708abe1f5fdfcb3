import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View, type TextInputProps } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { eyeButtonTarget, touchTargetContent } from '@/common/accessibility/touch_target';
import { AppDialog } from '@/common/widgets/app_dialog';
import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { AppLockRow } from '@/features/settings/presentation/widgets/app_lock_row';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { profileInitial } from './password_form';
import {
  useSettingsScreen,
  type FieldName,
  type PasswordChanger,
  type SessionSource,
} from './use_settings_screen';

const PASSWORD_HINT = '************';
const NEW_PASSWORD: PasswordFieldProps['autofill'] = {
  autoComplete: 'new-password',
  textContentType: 'newPassword',
};

type SettingsState = ReturnType<typeof useSettingsScreen>;

export function SettingsScreen({
  auth,
  passwords,
}: { auth?: SessionSource; passwords?: PasswordChanger } = {}) {
  const theme = useAppTheme();
  const tr = useTr();
  const settings = useSettingsScreen(auth, passwords);
  const { padding, spacing } = theme.dimensions;

  let body;
  if (settings.isLoadingProfile) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          color={theme.colors.primary}
          accessibilityLabel={tr('Cargando', 'Loading')}
        />
      </View>
    );
  } else if (settings.profileError !== '') {
    body = (
      <View style={[styles.centred, { padding: padding.large, gap: spacing.medium }]}>
        <MaterialIcons name="error-outline" size={48} color={theme.colors.error} />
        <Text style={[styles.centredText, { color: theme.colors.error }]}>
          {settings.profileError}
        </Text>
        <Button
          mode="contained"
          onPress={settings.retryUserData}
          labelStyle={theme.fonts.bold}
          contentStyle={touchTargetContent}
        >
          Reintentar
        </Button>
      </View>
    );
  } else {
    body = <SettingsForm settings={settings} />;
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Configuración', 'Settings')} />
      {body}
      <AppDialog
        visible={settings.isLogoutDialogVisible}
        title={tr('Cerrar Sesión', 'Log Out')}
        onCancel={settings.closeLogoutDialog}
        dismissOnBackdrop
        actions={
          <>
            <Button
              onPress={settings.closeLogoutDialog}
              textColor={theme.colors.onSurfaceVariant}
              contentStyle={touchTargetContent}
            >
              {tr('Cancelar', 'Cancel')}
            </Button>
            <Button
              onPress={() => void settings.logout()}
              textColor={theme.colors.primary}
              labelStyle={theme.fonts.bold}
              testID="confirm-logout-button"
              contentStyle={touchTargetContent}
            >
              {tr('Cerrar Sesión', 'Log Out')}
            </Button>
          </>
        }
      >
        <Text style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('¿Estás seguro de que deseas cerrar sesión?', 'Are you sure you want to log out?')}
        </Text>
      </AppDialog>
    </View>
  );
}

// The profile, the password change and the logout row.
function SettingsForm({ settings }: { settings: SettingsState }) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        padding: padding.large,
        paddingBottom: padding.large + insets.bottom,
        gap: spacing.medium,
      }}
    >
      <View style={[styles.centredContent, { gap: spacing.small }]}>
        <ProfileCircle initial={profileInitial(settings.profile?.name)} />
        <Text variant="titleLarge" style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
          {settings.profile?.name ?? ''}
        </Text>
        <Text
          variant="bodySmall"
          style={{
            ...theme.fonts.light,
            color: theme.colors.onSurfaceVariant,
          }}
        >
          {settings.profile?.email ?? ''}
        </Text>
      </View>

      <Text variant="titleMedium" style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
        {tr('Cambiar contraseña', 'Change password')}
      </Text>
      <PasswordField
        name="current"
        label={tr('Contraseña Actual', 'Current Password')}
        autofill={{ autoComplete: 'current-password', textContentType: 'password' }}
        settings={settings}
      />
      <PasswordField
        name="next"
        label={tr('Contraseña Nueva', 'New Password')}
        autofill={NEW_PASSWORD}
        settings={settings}
      />
      <PasswordField
        name="confirmation"
        label={tr('Confirmar contraseña', 'Confirm password')}
        autofill={NEW_PASSWORD}
        settings={settings}
      />

      <Button
        mode="contained"
        onPress={() => void settings.changePassword()}
        disabled={settings.isChanging}
        testID="change-password-button"
        accessibilityLabel={tr('Aceptar', 'Accept')}
        style={{ borderRadius: borderRadius.medium }}
        contentStyle={{ paddingVertical: padding.small }}
        labelStyle={theme.fonts.bold}
      >
        {settings.isChanging ? (
          <ActivityIndicator size={20} color={theme.colors.onSurface} />
        ) : (
          tr('Aceptar', 'Accept')
        )}
      </Button>

      <AppLockRow />

      <View style={styles.logoutRow}>
        <Button
          mode="text"
          onPress={settings.openLogoutDialog}
          icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
          contentStyle={touchTargetContent}
        >
          {tr('Cerrar Sesión', 'Log Out')}
        </Button>
      </View>
    </ScrollView>
  );
}

type PasswordFieldProps = {
  name: FieldName;
  label: string;
  autofill: Pick<TextInputProps, 'autoComplete' | 'textContentType'>;
  settings: SettingsState;
};

function PasswordField({ name, label, autofill, settings }: PasswordFieldProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const { fields, errors, hidden, setField, toggleHidden } = settings;
  const { spacing, borderRadius } = theme.dimensions;
  return (
    <View style={{ gap: spacing.extraSmall }}>
      <Text style={{ color: theme.colors.onSurface }}>{label}</Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        value={fields[name]}
        onChangeText={setField(name)}
        placeholder={PASSWORD_HINT}
        secureTextEntry={hidden[name]}
        autoCapitalize="none"
        autoCorrect={false}
        {...autofill}
        error={errors[name] !== null}
        style={{
          backgroundColor: theme.colors.surfaceContainerHigh,
          ...theme.fonts.light,
        }}
        outlineStyle={{ borderRadius: borderRadius.medium }}
        right={
          <TextInput.Icon
            icon={({ size, color }) => (
              <MaterialIcons
                name={hidden[name] ? 'visibility' : 'visibility-off'}
                size={size}
                color={color}
              />
            )}
            onPress={toggleHidden(name)}
            style={eyeButtonTarget}
            accessibilityLabel={
              hidden[name]
                ? tr(`Mostrar ${label.toLowerCase()}`, `Show ${label.toLowerCase()}`)
                : tr(`Ocultar ${label.toLowerCase()}`, `Hide ${label.toLowerCase()}`)
            }
          />
        }
      />
      {/* Error texts start at the field's edge, as on the login and sign-up forms. */}
      {errors[name] !== null && (
        <HelperText type="error" padding="none">
          {errors[name]}
        </HelperText>
      )}
    </View>
  );
}

// The initial in a circle. Its line is as tall as the letter, not the circle, so that with large
// text the letter stays in the middle of the circle instead of being pushed out of it.
function ProfileCircle({ initial }: { initial: string }) {
  const theme = useAppTheme();
  const { padding } = theme.dimensions;
  const size = padding.extraLarge + padding.medium;
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.colors.primary,
        },
      ]}
    >
      <Text
        style={{
          ...theme.fonts.bold,
          fontSize: size / 2,
          lineHeight: size / 2,
          color: theme.colors.onPrimary,
        }}
      >
        {initial}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredContent: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  logoutRow: { alignItems: 'flex-end' },
});
