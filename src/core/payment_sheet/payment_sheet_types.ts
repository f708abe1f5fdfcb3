// The part of the payment sheet the app uses, the same on phones and in the web preview.
export type PaymentSheetSetup = {
  customFlow: boolean;
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  style: 'alwaysDark';
  allowsDelayedPaymentMethods: boolean;
  appearance: { colors: { primary: string } };
};

export type PaymentSheetFailure = {
  code: string;
  message: string;
  localizedMessage?: string;
};

export type PaymentSheetResult = { error?: PaymentSheetFailure };

// What the member is paying, as a sheet shows it before they confirm.
export type PaymentSummary = { amount: number; currency: string; description: string };

// The code with which the sheet reports that the member closed it without paying.
export const CANCELED = 'Canceled';
