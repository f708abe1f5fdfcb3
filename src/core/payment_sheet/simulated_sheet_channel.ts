// Web preview only: hands a request to pay from the simulated payment sheet's driver to the
// sheet on screen, and the member's choice back.

import type { PaymentSummary } from './payment_sheet_types';

export type SimulatedOutcome = 'succeeded' | 'canceled';

export type SimulatedSheetRequest = {
  readonly id: number;
  // What is being paid, when the payment said so.
  readonly summary?: PaymentSummary;
  choose(outcome: SimulatedOutcome): void;
};

type Listener = (request: SimulatedSheetRequest | null) => void;

let listener: Listener | null = null;
let current: SimulatedSheetRequest | null = null;
let nextId = 1;

export const simulatedSheetChannel = {
  // The sheet on screen subscribes; only one is shown at a time.
  subscribe(next: Listener): () => void {
    listener = next;
    next(current);
    return () => {
      if (listener === next) listener = null;
    };
  },

  // Null when no sheet is there to ask.
  ask(summary?: PaymentSummary): Promise<SimulatedOutcome> | null {
    if (listener === null) return null;
    return new Promise<SimulatedOutcome>((resolve) => {
      const request: SimulatedSheetRequest = {
        id: nextId++,
        summary,
        choose(outcome) {
          if (current !== request) return;
          current = null;
          listener?.(null);
          resolve(outcome);
        },
      };
      current = request;
      listener?.(request);
    });
  },
};
