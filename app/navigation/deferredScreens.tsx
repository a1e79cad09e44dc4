// Phones carry the whole app in one bundle, which Hermes maps rather than reads: nothing waits.
export {
  CreateAccount,
  ForgotPassword,
  NewPassword,
  OfflineSync,
  Package,
  SignIn,
  UserLogged,
  Verification,
  VerifyEmailReset,
} from './laterScreens';

/** Starts fetching what the first page does not draw; phones have it already. */
export function preloadLaterScreens(): void {}
