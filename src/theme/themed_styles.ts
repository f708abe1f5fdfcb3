import { StyleSheet } from 'react-native';

import type { AppTheme } from './theme';

type Styles = Parameters<typeof StyleSheet.create>[0];

// Styles built from the theme once per theme, not on every render. On the web a registered style
// is a class name, so a row that redraws per keystroke resolves no inline style objects.
export function themedStyles<S extends Styles>(
  make: (theme: AppTheme) => S,
): (theme: AppTheme) => Readonly<S> {
  const built = new WeakMap<AppTheme, Readonly<S>>();
  return (theme) => {
    const kept = built.get(theme);
    if (kept !== undefined) return kept;
    const styles = StyleSheet.create(make(theme));
    built.set(theme, styles);
    return styles;
  };
}
