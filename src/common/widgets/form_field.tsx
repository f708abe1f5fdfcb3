import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { hintEllipsis } from '@/common/accessibility/text_fit';
import { eyeButtonTarget } from '@/common/accessibility/touch_target';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type IconComponent = (props: { size: number; color: string }) => React.ReactElement;

const icons = new Map<IconName, IconComponent>();

// A Material icon drawn through Paper's icon slot, so only one icon font ships. One component
// per name, so that a redraw does not mount the icon again.
export function materialIcon(name: IconName): IconComponent {
  let icon = icons.get(name);
  if (icon === undefined) {
    icon = function Icon({ size, color }) {
      // Drawn inside a control that has its own label: a screen reader skips the picture.
      return <MaterialIcons name={name} size={size} color={color} aria-hidden />;
    };
    icons.set(name, icon);
  }
  return icon;
}

// Paper draws an end adornment only when it is a TextInput.Icon element itself, so these build
// the element instead of wrapping it in a component of their own.

// A picture at the end of a field that says nothing a screen reader needs.
export function fieldIcon(name: IconName) {
  return (
    <TextInput.Icon
      icon={materialIcon(name)}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      focusable={false}
      // Paper's icon is a pressable, which the browser would make a Tab stop without a name.
      tabIndex={-1}
      accessibilityRole="none"
      forceTextInputFocus={false}
    />
  );
}

// A field's label above its outline. The field itself carries the name for screen readers; a
// label floating in the outline's edge would leave the face's full line no room and be cut.
export function FieldLabel({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      variant="bodyLarge"
      style={{ color: theme.colors.onSurface }}
      importantForAccessibility="no"
      accessibilityElementsHidden
    >
      {text}
    </Text>
  );
}

export type FormFieldProps = {
  // Shown above the field; a field without one is named by its hint.
  label?: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  right?: React.ReactNode;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  editable?: boolean;
  inputStyle?: TextInputProps['style'];
  // 'flat' draws the field without any border.
  mode?: 'outlined' | 'flat';
  onSubmitEditing?: () => void;
};

// A label above a one-line field with a rounded outline, and its error text under it.
export function FormField({
  label,
  hint,
  error,
  right,
  mode = 'outlined',
  inputStyle,
  ...input
}: FormFieldProps) {
  const theme = useAppTheme();
  const { spacing, borderRadius } = theme.dimensions;
  const name = label ?? hint ?? '';
  const hasError = error !== undefined && error !== null;
  return (
    <View style={{ gap: spacing.extraSmall }}>
      {label !== undefined && <FieldLabel text={label} />}
      <TextInput
        {...input}
        mode={mode}
        placeholder={hint}
        accessibilityLabel={name}
        aria-label={name}
        error={hasError}
        right={right}
        dense={false}
        autoCorrect={false}
        outlineStyle={{ borderRadius: borderRadius.medium }}
        underlineColor={mode === 'flat' ? 'transparent' : undefined}
        // A borderless field shows the focus with a line under it.
        activeUnderlineColor={mode === 'flat' ? theme.colors.focusRing : undefined}
        contentStyle={[hintEllipsis, inputStyle]}
        placeholderTextColor={theme.colors.onSurfaceVariant}
      />
      {hasError && (
        <HelperText type="error" visible padding="none" accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      )}
    </View>
  );
}

export type SurfaceFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: TextInputProps['keyboardType'];
  maxLength?: number;
  // Written before the text, as "$ " before an amount.
  prefix?: string;
  error?: string | null;
  // Said under the field while there is no error.
  info?: string;
  // The characters used of `maxLength`, at the end of the error's line.
  counted?: boolean;
  face?: 'regular' | 'light';
};

// A field of the money forms: its label above an outline on the raised surface, and under it
// the error, a hint or how much of the length is used.
export function SurfaceField({
  label,
  prefix,
  error,
  info,
  counted = false,
  face = 'regular',
  ...input
}: SurfaceFieldProps) {
  const theme = useAppTheme();
  const { spacing, borderRadius } = theme.dimensions;
  const hasError = error !== undefined && error !== null;
  const fontFace = face === 'light' ? theme.fonts.light : theme.fonts.bodyLarge;
  return (
    <View style={{ gap: spacing.extraSmall }}>
      <FieldLabel text={label} />
      <TextInput
        {...input}
        mode="outlined"
        accessibilityLabel={label}
        left={prefix === undefined ? undefined : <TextInput.Affix text={prefix} />}
        error={hasError}
        style={{ backgroundColor: theme.colors.surfaceContainerHigh }}
        contentStyle={[{ fontFamily: fontFace.fontFamily }, hintEllipsis]}
        outlineStyle={{ borderRadius: borderRadius.medium }}
      />
      {counted ? (
        // Error texts start at the field's edge, as on the login and sign-up forms.
        <View style={surfaceFieldStyles.helperRow}>
          <HelperText
            type="error"
            padding="none"
            visible={hasError}
            style={surfaceFieldStyles.fill}
          >
            {error ?? ''}
          </HelperText>
          <HelperText type="info">{`${input.value.length}/${input.maxLength ?? ''}`}</HelperText>
        </View>
      ) : info !== undefined ? (
        <HelperText type={hasError ? 'error' : 'info'} padding="none">
          {error ?? info}
        </HelperText>
      ) : (
        hasError && (
          <HelperText type="error" padding="none">
            {error}
          </HelperText>
        )
      )}
    </View>
  );
}

const surfaceFieldStyles = StyleSheet.create({
  fill: { flex: 1 },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
});

// What an address field tells the keyboard and autofill.
export const emailInput = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const;

// The e-mailed code: digits only, and autofill may take it from the message.
export const oneTimeCodeInput = {
  keyboardType: 'number-pad',
  autoComplete: 'one-time-code',
  textContentType: 'oneTimeCode',
} as const;

// A password being chosen: autofill may offer to generate and save it.
export const newPasswordInput = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

type FieldValue = Pick<FormFieldProps, 'value' | 'onChangeText' | 'error'>;

// The labelled address field of the login and the registration, with an envelope at its end.
export function EmailField(props: FieldValue) {
  const tr = useTr();
  return (
    <FormField
      {...props}
      {...emailInput}
      label={tr('Correo Electrónico', 'Email')}
      hint={tr('Ej: juan.perez@correo.com', 'Ex: john.doe@mail.com')}
      right={fieldIcon('mail-outline')}
    />
  );
}

type PasswordFieldProps = FieldValue & {
  label: string;
  isHidden: boolean;
  onToggle: () => void;
  // A password being chosen rather than the current one.
  isNew?: boolean;
  // The login shows the crossed-out eye while the text is hidden, the registration the open one.
  eyeWhileHidden?: 'crossed-out' | 'open';
  onSubmitEditing?: () => void;
};

// A labelled password field whose eye button shows or hides what is typed.
export function PasswordField({
  isHidden,
  onToggle,
  isNew = false,
  eyeWhileHidden = 'crossed-out',
  ...field
}: PasswordFieldProps) {
  const tr = useTr();
  const isOpenEye = (eyeWhileHidden === 'open') === isHidden;
  return (
    <FormField
      {...field}
      hint="***********"
      secureTextEntry={isHidden}
      autoCapitalize="none"
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      right={
        <TextInput.Icon
          icon={materialIcon(isOpenEye ? 'visibility' : 'visibility-off')}
          onPress={onToggle}
          accessibilityLabel={
            isHidden
              ? tr('Mostrar contraseña', 'Show password')
              : tr('Ocultar contraseña', 'Hide password')
          }
          accessibilityState={{ checked: !isHidden }}
          forceTextInputFocus={false}
          style={eyeButtonTarget}
        />
      }
    />
  );
}
