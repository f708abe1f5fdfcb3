// The Stripe SDK has no web build; the web preview pays through a simulated sheet.
export async function applyStripeSettings(): Promise<void> {}
