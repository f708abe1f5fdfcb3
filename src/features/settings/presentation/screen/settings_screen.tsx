import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInputProps } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Dialog,
  HelperText,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { eyeButtonTarget, touchTargetContent } from '@/common/accessibility/touch_target';
import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useLoad } from '@/common/hooks/use_load';
import { BackTitleBar } from '@/common/widgets/back_title_bar';
import { useNotice } from '@/common/widgets/notice_host';
import {
  BadRequestException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { AuthException } from '@/core/session/auth_exception';
import { AuthService } from '@/features/auth/data/services/auth_service';
import type { UserData } from '@/features/settings/data/models/userd_data_model';
import { PasswordService } from '@/features/settings/data/services/password_service';
import { AppLockRow } from '@/features/settings/presentation/widgets/app_lock_row';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';

import {
  hasErrors,
  profileInitial,
  validatePasswordForm,
  type PasswordErrors,
  type PasswordFields,
} from './password_form';

const LIGHT_WEIGHT = '300';
const PASSWORD_HINT = '************';

type SessionSource = Pick<AuthService, 'getUserData' | 'logout'>;
type PasswordChanger = Pick<PasswordService, 'changePassword'>;

type FieldName = keyof PasswordFields;

const EMPTY_FIELDS: PasswordFields = { current: '', next: '', confirmation: '' };
const NO_ERRORS: PasswordErrors = { current: null, next: null, confirmation: null };

// An ended or missing session says so in its own words; anything else in one text.
function profileErrorText(error: unknown): string {
  return error instanceof AuthException ? error.message : 'Error al cargar datos del usuario';
}

export function SettingsScreen({
  auth,
  passwords,
}: { auth?: SessionSource; passwords?: PasswordChanger } = {}) {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const [session] = useState<SessionSource>(() => auth ?? AuthService.getInstance());
  const [fields, setFields] = useState<PasswordFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<PasswordErrors>(NO_ERRORS);
  const [hidden, setHidden] = useState({ current: true, next: true, confirmation: true });
  const [isChanging, setIsChanging] = useState(false);
  const [isLogoutDialogVisible, setIsLogoutDialogVisible] = useState(false);
  // Guards against a second tap landing before the redraw.
  const isChangingRef = useRef(false);
  const isLoggingOut = useRef(false);

  const loadUserData = useCallback(() => session.getUserData(), [session]);
  // The first load starts in the loading state; a retry returns to it first.
  const { state: userData, reload: retryUserData } = useLoad(loadUserData);
  const isLoadingProfile = userData.status === 'pending';
  const profile: UserData | null = userData.status === 'data' ? userData.data : null;
  const profileError = userData.status === 'error' ? profileErrorText(userData.error) : '';

  useEffect(() => {
    // The service has already removed the ended session.
    if (
      userData.status === 'error' &&
      userData.error instanceof AuthException &&
      userData.error.message.includes('Sesión expirada')
    ) {
      navigation.go('/');
    }
  }, [userData, navigation]);

  const changePassword = async () => {
    if (isChangingRef.current) return;
    const fieldErrors = validatePasswordForm(fields, tr);
    setErrors(fieldErrors);
    if (hasErrors(fieldErrors)) return;
    Keyboard.dismiss();
    isChangingRef.current = true;
    setIsChanging(true);
    try {
      await (passwords ?? PasswordService.getInstance()).changePassword(
        fields.current,
        fields.next,
      );
      if (!isMounted()) return;
      setFields(EMPTY_FIELDS);
      showNotice(
        tr('Contraseña actualizada correctamente', 'Password updated successfully'),
        'success',
      );
    } catch (error) {
      if (!isMounted()) return;
      if (
        error instanceof BadRequestException ||
        error instanceof UnauthorizedException ||
        error instanceof ServerException
      ) {
        showNotice(error.message, 'error');
      } else {
        showNotice(
          tr(
            'Error inesperado. Por favor, intente nuevamente',
            'Unexpected error. Please try again later',
          ),
          'error',
        );
      }
    } finally {
      isChangingRef.current = false;
      if (isMounted()) setIsChanging(false);
    }
  };

  const logout = async () => {
    setIsLogoutDialogVisible(false);
    if (isLoggingOut.current) return;
    isLoggingOut.current = true;
    try {
      await session.logout();
      if (isMounted()) navigation.go('/');
    } catch {
      if (isMounted()) showNotice(tr('Error al cerrar sesión', 'Error logging out'), 'error');
    } finally {
      isLoggingOut.current = false;
    }
  };

  const setField = (name: FieldName) => (text: string) =>
    setFields((previous) => ({ ...previous, [name]: text }));
  const toggleHidden = (name: FieldName) => () =>
    setHidden((previous) => ({ ...previous, [name]: !previous[name] }));

  const { padding, spacing, borderRadius } = theme.dimensions;

  const buildPasswordField = (
    name: FieldName,
    label: string,
    autofill: Pick<TextInputProps, 'autoComplete' | 'textContentType'>,
  ) => (
    <View key={name} style={{ gap: spacing.extraSmall }}>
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
          fontWeight: LIGHT_WEIGHT,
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

  let body;
  if (isLoadingProfile) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          color={theme.colors.primary}
          accessibilityLabel={tr('Cargando', 'Loading')}
        />
      </View>
    );
  } else if (profileError !== '') {
    body = (
      <View style={[styles.centred, { padding: padding.large, gap: spacing.medium }]}>
        <MaterialIcons name="error-outline" size={48} color={theme.colors.error} />
        <Text style={[styles.centredText, { color: theme.colors.error }]}>{profileError}</Text>
        <Button
          mode="contained"
          onPress={retryUserData}
          labelStyle={theme.fonts.bold}
          contentStyle={touchTargetContent}
        >
          Reintentar
        </Button>
      </View>
    );
  } else {
    body = (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          padding: padding.large,
          paddingBottom: padding.large + insets.bottom,
          gap: spacing.medium,
        }}
      >
        <View style={[styles.centredContent, { gap: spacing.small }]}>
          <Avatar.Text
            size={padding.extraLarge + padding.medium}
            label={profileInitial(profile?.name)}
            style={{ backgroundColor: theme.colors.primary }}
            color={theme.colors.onPrimary}
            labelStyle={theme.fonts.bold}
          />
          <Text variant="titleLarge" style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
            {profile?.name ?? ''}
          </Text>
          <Text
            variant="bodySmall"
            style={{
              fontWeight: LIGHT_WEIGHT,
              color: theme.colors.onSurfaceVariant,
            }}
          >
            {profile?.email ?? ''}
          </Text>
        </View>

        <Text variant="titleMedium" style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
          {tr('Cambiar contraseña', 'Change password')}
        </Text>
        {buildPasswordField('current', tr('Contraseña Actual', 'Current Password'), {
          autoComplete: 'current-password',
          textContentType: 'password',
        })}
        {buildPasswordField('next', tr('Contraseña Nueva', 'New Password'), {
          autoComplete: 'new-password',
          textContentType: 'newPassword',
        })}
        {buildPasswordField('confirmation', tr('Confirmar contraseña', 'Confirm password'), {
          autoComplete: 'new-password',
          textContentType: 'newPassword',
        })}

        <Button
          mode="contained"
          onPress={() => void changePassword()}
          disabled={isChanging}
          testID="change-password-button"
          accessibilityLabel={tr('Aceptar', 'Accept')}
          style={{ borderRadius: borderRadius.medium }}
          contentStyle={{ paddingVertical: padding.small }}
          labelStyle={theme.fonts.bold}
        >
          {isChanging ? (
            <ActivityIndicator size={20} color={theme.colors.onSurface} />
          ) : (
            tr('Aceptar', 'Accept')
          )}
        </Button>

        <AppLockRow />

        <View style={styles.logoutRow}>
          <Button
            mode="text"
            onPress={() => setIsLogoutDialogVisible(true)}
            icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
            contentStyle={touchTargetContent}
          >
            {tr('Cerrar Sesión', 'Log Out')}
          </Button>
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BackTitleBar title={tr('Configuración', 'Settings')} />
      {body}
      <Portal>
        <Dialog visible={isLogoutDialogVisible} onDismiss={() => setIsLogoutDialogVisible(false)}>
          <Dialog.Title style={theme.fonts.bold}>{tr('Cerrar Sesión', 'Log Out')}</Dialog.Title>
          <Dialog.Content>
            <Text>
              {tr(
                '¿Estás seguro de que deseas cerrar sesión?',
                'Are you sure you want to log out?',
              )}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => setIsLogoutDialogVisible(false)}
              textColor={theme.colors.onSurfaceVariant}
              contentStyle={touchTargetContent}
            >
              {tr('Cancelar', 'Cancel')}
            </Button>
            <Button
              onPress={() => void logout()}
              textColor={theme.colors.primary}
              labelStyle={theme.fonts.bold}
              testID="confirm-logout-button"
              contentStyle={touchTargetContent}
            >
              {tr('Cerrar Sesión', 'Log Out')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredContent: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  logoutRow: { alignItems: 'flex-end' },
});
