// Which screen draws each root route. The first two come with the page; the rest may come later.
import type { ComponentType } from 'react';

import { LogActivity } from '@/screens/account/LogActivity';
import { TermAndCondition } from '@/screens/account/TermAndCondition';
import {
  CreateAccount,
  ForgotPassword,
  NewPassword,
  Package,
  SignIn,
  UserLogged,
  Verification,
  VerifyEmailReset,
} from './deferredScreens';
import type { RootRouteName, RootScreenProps } from './types';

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
