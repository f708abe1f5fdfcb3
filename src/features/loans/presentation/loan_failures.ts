import { loadErrorMessage } from '@/common/widgets/load_error_view';
import { BadRequestException, NotFoundException } from '@/core/exceptions/api_exceptions';
import type { Tr } from '@/l10n/tr';

import type { Loan } from '../data/models/loan_model';

// A refused loan action (over the maximum, already decided, more than is owed) shows the back
// end's own reason, which the client has already checked is fit to show; any other failure the
// text for its kind.
export function actionFailureText(error: unknown, tr: Tr): string {
  return error instanceof BadRequestException ? error.message : loadErrorMessage(error, tr);
}

// A loan missing from the route (a typed location without an id) reads as not found.
export function missingLoan(): Promise<Loan> {
  return Promise.reject(new NotFoundException('No loan is selected'));
}
