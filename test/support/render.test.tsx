import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useNotice } from '@/common/widgets/notice_host';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/theme/use_app_theme';

import { renderWithApp } from './render';

function Probe() {
  const tr = useTr();
  const theme = useAppTheme();
  useNotice();
  return <Text>{`${tr('Hola', 'Hello')} ${theme.dimensions.padding.medium}`}</Text>;
}

it.each([
  ['es', 'Hola 16'],
  ['en', 'Hello 16'],
] as const)('gives screens the theme, notices and the %s texts', async (language, text) => {
  await renderWithApp(<Probe />, { language });
  expect(screen.getByText(text)).toBeTruthy();
});
