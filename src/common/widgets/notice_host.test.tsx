import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { renderWithApp, testTheme } from '@test/support/render';
import { useDismissNotice, useNotice, type NoticeKind, type NoticeStyle } from './notice_host';

function Trigger({ kind, style }: { kind?: NoticeKind; style?: NoticeStyle }) {
  const showNotice = useNotice();
  return <Text onPress={() => showNotice('Hecho', kind, style)}>show</Text>;
}

async function show(kind?: NoticeKind, style?: NoticeStyle) {
  await renderWithApp(<Trigger kind={kind} style={style} />);
  await fireEvent.press(screen.getByText('show'));
  return StyleSheet.flatten(screen.getByText('Hecho').props.style);
}

describe('floating notices', () => {
  it.each([
    ['error', testTheme.colors.onError],
    ['success', testTheme.colors.onTertiary],
    // A plain notice: the inverse surface with the surface colour as text, as the scheme derives it.
    ['info', testTheme.colors.surface],
  ] as const)('draw %s notices in the colours of their kind', async (kind, textColor) => {
    expect((await show(kind)).color).toBe(textColor);
  });

  it('take the colours and type a screen asks for', async () => {
    const style = await show('error', {
      color: testTheme.colors.surface,
      fontSize: 16,
      bold: true,
    });
    expect(style).toMatchObject({
      color: testTheme.colors.surface,
      fontSize: 16,
      fontFamily: 'Poppins-Bold',
    });
  });

  it('are said to screen readers once each, as they appear', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    spoken.mockClear();
    await show('error');
    await fireEvent.press(screen.getByText('show'));
    expect(spoken.mock.calls).toEqual([['Hecho'], ['Hecho']]);
    spoken.mockRestore();
  });

  it('go away when a screen moves on to a new step', async () => {
    function Steps() {
      const showNotice = useNotice();
      const dismiss = useDismissNotice();
      return (
        <>
          <Text onPress={() => showNotice('Falta el correo', 'error')}>fail</Text>
          <Text onPress={dismiss}>next step</Text>
        </>
      );
    }
    await renderWithApp(<Steps />);
    await fireEvent.press(screen.getByText('fail'));
    expect(screen.getByText('Falta el correo')).toBeTruthy();
    await fireEvent.press(screen.getByText('next step'));
    expect(screen.queryByText('Falta el correo')).toBeNull();
  });
});
