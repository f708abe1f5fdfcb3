import { loadErrorMessage } from '@/common/widgets/load_error_view';
import { BadRequestException } from '@/core/exceptions/api_exceptions';
import type { Tr } from '@/l10n/tr';

// A refused loan action (over the maximum, already decided, more than is owed) shows the back
// end's own reason, which the client has already checked is fit to show; any other failure the
// text for its kind.
export function actionFailureText(error: unknown, tr: Tr): string {
  return error instanceof BadRequestException ? error.message : loadErrorMessage(error, tr);
}
