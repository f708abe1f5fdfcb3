// The Stripe SDK has no web build; the web preview pays through a simulated sheet.
export async function applyStripeSettings(): Promise<void> {}

export function canPayByCard(): boolean {
  return true;
}

export function resetStripeSettingsForTests(): void {}
