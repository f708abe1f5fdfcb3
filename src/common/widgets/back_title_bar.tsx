import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Appbar } from 'react-native-paper';

import { ScreenTitle } from '@/common/widgets/fit_text';
import { useDocumentTitle, onAppBarFocusRing } from '@/core/ui/web_document';
import { iconButtonTarget } from '@/common/accessibility/touch_target';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';

// The title bar of a screen pushed on top of another: its back arrow closes the screen without
// a result, so the screen below does not reload.
export function BackTitleBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const tr = useTr();
  const navigation = useAppNavigation();
  useDocumentTitle(title);
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.appBar }} {...onAppBarFocusRing}>
      <Appbar.Action
        style={iconButtonTarget}
        icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
        color={theme.colors.onAppBar}
        onPress={() => navigation.pop()}
        accessibilityLabel={tr('Volver', 'Back')}
      />
      <Appbar.Content title={<ScreenTitle title={title} color={theme.colors.onAppBar} />} />
    </Appbar.Header>
  );
}
