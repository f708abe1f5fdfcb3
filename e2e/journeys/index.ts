import type { Journey } from '../support/harness.ts';
import { loginJourneys } from './login.ts';

export const journeys: Journey[] = [...loginJourneys];
