// Phones show the Stripe SDK's own payment sheet; the simulated one exists only in the web preview.
export function SimulatedPaymentSheet() {
  return null;
}
