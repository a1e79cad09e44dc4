import type { RootScreenProps } from '@/app/navigation/types';
import { CodeCheckForm } from './CodeCheckForm';
import { hasSignUpPassword, restartSignUp, useSignUpGuard } from './signUpGuard';

export function Verification({ navigation, route }: RootScreenProps<'Verification'>): React.JSX.Element {
  useSignUpGuard(route, navigation);
  const params = route.params;

  const onMatch = (): void => {
    if (!hasSignUpPassword(params)) {
      restartSignUp(navigation);
      return;
    }
    navigation.navigate('Package', {
      prevEmail: params.prevEmail,
      prevGender: params.prevGender,
      prevAge: params.prevAge,
      prevPassword: params.prevPassword,
    });
  };

  return (
    <CodeCheckForm prevEmail={params?.prevEmail ?? ''} onMatch={onMatch} onBackPress={() => navigation.goBack()} />
  );
}
