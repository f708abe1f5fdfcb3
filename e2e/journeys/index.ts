import type { Journey } from '../support/harness.ts';
import { signInJourneys } from './sign_in.ts';

export const journeys: Journey[] = [...signInJourneys];
