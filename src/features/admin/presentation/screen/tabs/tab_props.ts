import type { LoadState } from '@/common/hooks/use_load';
import type { LanguageCode } from '@/l10n/arb/app_localizations';
import type { AppTheme } from '@/theme/theme';

import type { TabScrollController } from '../tab_scroll_controller';

export type ColorScheme = AppTheme['colors'];

// The home screen's money format: an amount and the active language ("$ 1,234,50").
export type CurrencyFormatter = (value: number, languageCode: LanguageCode) => string;

// The colour of a person's initial, chosen from the colour scheme.
export type AvatarColorChooser = (name: string, colorScheme: ColorScheme) => string;

// The five inputs the administration home hands each tab, in this order.
export type TabProps<T> = {
  // The pending or finished result of the tab's load, owned by the home screen.
  result: LoadState<T>;
  // Reloads; resolves when the new data is shown, rejects (leaving the old result) on failure.
  refresh: () => Promise<void>;
  formatCurrency: CurrencyFormatter;
  getAvatarColor: AvatarColorChooser;
  // Spread `scrollController.scrollProps` onto the tab's scrolling view.
  scrollController: TabScrollController;
};
