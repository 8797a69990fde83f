import type { Handlers } from '../../http/operation.ts';
import { accountChangeHandlers } from './account-changes.ts';
import { profileHandlers } from './profile.ts';
import { signInHandlers } from './sign-in.ts';

/** Sign-in, registration, codes, account changes and the user's own record. */
export const accountHandlers: Handlers = {
  ...signInHandlers,
  // the test-account sign-in shares the path of the password sign-in
  testlogin: signInHandlers.login,
  ...accountChangeHandlers,
  ...profileHandlers,
};
