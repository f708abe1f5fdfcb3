import { AuthService } from '@/features/auth/data/services/auth_service';

import type { ReferenceServer } from './reference_server';

// Signs in through the app's own service with the code the reference back end mailed, as a
// member would; resolves to the tokens the verification gave.
export async function signInThroughApp(server: ReferenceServer, email: string, password: string) {
  const auth = AuthService.getInstance();
  await auth.login(email, password);
  const [newest] = await server.outbox(email);
  if (newest === undefined) throw new Error(`No code was mailed to ${email}`);
  return auth.verify(email, newest.code);
}
