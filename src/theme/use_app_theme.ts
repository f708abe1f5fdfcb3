import { useTheme } from 'react-native-paper';

import { DimensionExtension } from './dimensions';
import type { AppTheme } from './theme';

export function useAppTheme(): AppTheme {
  const theme = useTheme<AppTheme>();
  if (!(theme.dimensions instanceof DimensionExtension)) {
    throw new Error('useAppTheme() needs the app theme (DimensionExtension missing)');
  }
  return theme;
}
