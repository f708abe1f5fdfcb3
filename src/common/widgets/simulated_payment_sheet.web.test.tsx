/*
 * Drives the simulated payment sheet from both ends: the tests ask through simulatedSheetChannel
 * as a caller would, then act on the rendered dialog and check the answer. The channel is one
 * shared object, so each test settles its request before it ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { simulatedSheetChannel } from '@/core/payment_sheet/simulated_sheet_channel';

import { renderWithApp } from '@test/support/render';
import { SimulatedPaymentSheet } from './simulated_payment_sheet.web';

describe('simulated payment sheet', () => {
  it('is labelled as a simulation and reports the member’s choice', async () => {
    await renderWithApp(<SimulatedPaymentSheet />);
    expect(screen.queryByText('Pago simulado')).toBeNull();

    let answer: Promise<string> | null = null;
    // ask() runs inside act so that the sheet has rendered before the queries below. Its promise
    // is kept, not awaited, since it settles only once a choice is made.
    await act(async () => {
      answer = simulatedSheetChannel.ask();
    });
    expect(screen.getByText('Pago simulado')).toBeTruthy();
    expect(screen.getByText(/esta hoja de pago es una simulación/)).toBeTruthy();
    await fireEvent.press(screen.getByText('Simular pago'));
    await expect(answer).resolves.toBe('succeeded');
    await waitFor(() => expect(screen.queryByText('Pago simulado')).toBeNull());
  });

  it('counts a sheet that leaves the screen as cancelled', async () => {
    const { unmount } = await renderWithApp(<SimulatedPaymentSheet />, { language: 'en' });
    let answer: Promise<string> | null = null;
    await act(async () => {
      answer = simulatedSheetChannel.ask();
    });
    expect(screen.getByText('Simulated payment')).toBeTruthy();
    await unmount();
    await expect(answer).resolves.toBe('canceled');
    // With the sheet unmounted nobody is subscribed, so ask() gives null at once.
    expect(simulatedSheetChannel.ask()).toBeNull();
  });
});
