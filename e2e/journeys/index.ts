import type { Journey } from '../support/harness.ts';
import { accessibilityJourneys } from './accessibility.ts';
import { adminJourneys } from './admin.ts';
import { booksJourneys, narrowBooksJourneys } from './books.ts';
import { dialogJourneys } from './dialogs.ts';
import { focusJourneys } from './focus.ts';
import { loanJourneys, narrowLoanJourneys } from './loans.ts';
import { loginJourneys } from './login.ts';
import { memberDirectoryJourneys } from './member_directory.ts';
import { memberJourneys } from './member.ts';
import { memberExtrasJourneys } from './member_extras.ts';
import { recoveryJourneys } from './recovery.ts';
import { registrationJourneys } from './registration.ts';
import { roomJourneys } from './room.ts';
import { securityJourneys } from './security.ts';
import { sessionJourneys } from './session.ts';
import { stateJourneys } from './states.ts';
import { verificationJourneys } from './verification.ts';

export const journeys: Journey[] = [
  ...loginJourneys,
  ...verificationJourneys,
  ...recoveryJourneys,
  ...registrationJourneys,
  ...sessionJourneys,
  ...memberJourneys,
  ...memberExtrasJourneys,
  ...adminJourneys,
  ...memberDirectoryJourneys,
  ...booksJourneys,
  ...securityJourneys,
  ...accessibilityJourneys,
  ...roomJourneys,
  // Last: the members they add would shift the directory's counts and the audited screenfuls.
  ...loanJourneys,
  ...dialogJourneys,
  ...stateJourneys,
  // After the loans: the member and the application it adds would shift the others' counts too.
  ...focusJourneys,
  ...narrowBooksJourneys,
  ...narrowLoanJourneys,
];
