import type { Plugin } from '../../schemas.ts';
import { requestCode, validateUserEmailInput, verifyUser, verifyUserForm } from './addresses.ts';
import { confirmResetPage } from './confirmReset.ts';
import type { AccountContext } from './context.ts';
import { accountLimits } from './limits.ts';
import { changePassword, resetPassword } from './passwords.ts';
import { signIn, signUp, userInfo } from './signIn.ts';

/** Sign-in, sign-up and its checks, the codes, and both ways of setting a new password. */
export const accountsPlugin: Plugin = async (app) => {
  const ctx: AccountContext = {
    limits: accountLimits(app),
    dummyHash: app.passwords.hash('not a real password'),
  };
  // a server closed straight after its start never awaits it
  ctx.dummyHash.catch(() => {});
  signIn(app, ctx);
  signUp(app, ctx);
  userInfo(app);
  verifyUserForm(app);
  validateUserEmailInput(app);
  verifyUser(app);
  requestCode(app, ctx);
  resetPassword(app, ctx);
  changePassword(app, ctx);
  confirmResetPage(app);
};
