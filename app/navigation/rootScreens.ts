// Which screen draws each root route.
import type { ComponentType } from 'react';

import { CreateAccount } from '@/screens/account/CreateAccount';
import { ForgotPassword } from '@/screens/account/ForgotPassword';
import { LogActivity } from '@/screens/account/LogActivity';
import { NewPassword } from '@/screens/account/NewPassword';
import { Package } from '@/screens/account/Package';
import { SignIn } from '@/screens/account/SignIn';
import { TermAndCondition } from '@/screens/account/TermAndCondition';
import { Verification } from '@/screens/account/Verification';
import { VerifyEmailReset } from '@/screens/account/VerifyEmailReset';
import type { RootRouteName, RootScreenProps } from './types';
import { UserLogged } from './UserLogged';

export type RootScreens = { [N in RootRouteName]: ComponentType<RootScreenProps<N>> };

export const rootScreens: RootScreens = {
  LogActivity,
  UserLogged,
  CreateAccount,
  SignIn,
  ForgotPassword,
  Verification,
  VerifyEmailReset,
  NewPassword,
  Package,
  TermAndCondition,
};
