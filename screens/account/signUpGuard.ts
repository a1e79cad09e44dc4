import { useEffect, useRef } from 'react';

import type { RootNavigation, RootRoute, SignUpParams } from '@/app/navigation/types';
import { useAppSelector } from '@/app/store/hooks';
import { showDialog } from '@/components/Dialog';

export const SIGN_UP_LOST_TITLE = 'Message';
export const SIGN_UP_LOST_TEXT = 'Your sign-up details were not kept. Please enter them again.';

/** The sign-up password is never saved, so a route brought back after a restart comes without it. */
export const hasSignUpPassword = (
  params: SignUpParams | undefined,
): params is SignUpParams & { prevPassword: string } =>
  typeof params?.prevPassword === 'string' && params.prevPassword.length > 0;

/** Back to a fresh sign-up form, with the welcome page beneath it. */
export function restartSignUp(navigation: RootNavigation): void {
  showDialog(SIGN_UP_LOST_TITLE, SIGN_UP_LOST_TEXT, [
    {
      text: 'OK',
      onPress: () => {
        navigation.reset('LogActivity');
        navigation.navigate('CreateAccount');
      },
    },
  ]);
}

/**
 * A sign-up route without its password cannot finish the sign-up: once it is the route shown, the user is
 * told so and sent back to start again. Returns whether the details are complete.
 */
export function useSignUpGuard(
  route: RootRoute<'Verification'> | RootRoute<'Package'>,
  navigation: RootNavigation,
): boolean {
  const complete = hasSignUpPassword(route.params);
  const shown = useAppSelector((state) => state.nav.routes[state.nav.index]?.key === route.key);
  const told = useRef(false);

  useEffect(() => {
    if (complete || !shown || told.current) return;
    told.current = true;
    restartSignUp(navigation);
  }, [complete, shown, navigation]);

  return complete;
}
