import type { RootScreenProps } from '@/app/navigation/types';
import { CodeCheckForm } from './CodeCheckForm';

export function VerifyEmailReset({ navigation, route }: RootScreenProps<'VerifyEmailReset'>): React.JSX.Element {
  const prevEmail = route.params?.prevEmail ?? '';
  return (
    <CodeCheckForm
      prevEmail={prevEmail}
      onMatch={() => navigation.navigate('NewPassword', { prevEmail })}
      onBackPress={() => navigation.goBack()}
    />
  );
}
