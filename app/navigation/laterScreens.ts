// What the terms and welcome pages never draw: the account forms, the tab area with the player, and
// the keeper of the saved songs. A browser fetches all of it as one piece once the first page is up.
import '@/app/theme/iconFonts';

export { OfflineSync } from '@/offline/OfflineSync';
export { CreateAccount } from '@/screens/account/CreateAccount';
export { ForgotPassword } from '@/screens/account/ForgotPassword';
export { NewPassword } from '@/screens/account/NewPassword';
export { Package } from '@/screens/account/Package';
export { SignIn } from '@/screens/account/SignIn';
export { Verification } from '@/screens/account/Verification';
export { VerifyEmailReset } from '@/screens/account/VerifyEmailReset';
export { UserLogged } from './UserLogged';
