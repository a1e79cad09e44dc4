import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { newUser } from '@/api/actions';
import type { RootScreenProps } from '@/app/navigation/types';
import { useAppDispatch } from '@/app/store/hooks';
import { BuiltInPictures } from '@/app/theme/BuiltInPictures';
import { Colors } from '@/app/theme/Colors';
import { Loader } from '@/components/Loader';
import { NextArrowButton } from '@/components/NextArrowButton';
import { scrollFocus } from '@/components/scrollFocus';
import { VectorImage } from '@/components/VectorImage';
import { hasSignUpPassword, restartSignUp, useSignUpGuard } from './signUpGuard';
import { useScreenLifetime } from './useScreenLifetime';
import { useSubmitWithLoader } from './useSubmitWithLoader';

export function Package({ navigation, route }: RootScreenProps<'Package'>): React.JSX.Element {
  useSignUpGuard(route, navigation);
  const dispatch = useAppDispatch();
  const { isMounted } = useScreenLifetime();
  const { loadingVisible, submit } = useSubmitWithLoader(isMounted);

  const handleNextButton = async (): Promise<void> => {
    const params = route.params;
    // Never a sign-up without the password: a restored route has lost it.
    if (!hasSignUpPassword(params)) {
      restartSignUp(navigation);
      return;
    }
    const { prevEmail, prevGender, prevAge, prevPassword } = params;
    if (!(await submit(() => dispatch(newUser(prevEmail, prevGender, prevAge, prevPassword))))) return;
    // Success or not, the welcome page: it shows the tab area once the new user is signed in.
    navigation.reset('LogActivity');
  };

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} {...scrollFocus}>
        <VectorImage source={{ uri: BuiltInPictures.timer }} style={styles.timer} testID="trial-timer" />
        <View style={styles.texts}>
          <Text style={styles.title}>Trial</Text>
          <Text style={styles.body}>
            You have 1 month trial for free. Enjoy our service to view more content and download.
          </Text>
        </View>
      </ScrollView>
      <NextArrowButton handleNextButton={handleNextButton} />
      <Loader animationType="fade" modalVisible={loadingVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  // A short window scrolls what does not fit; otherwise the content sits in the middle as before.
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  timer: { width: 143, height: 148 },
  texts: { width: 291, marginTop: 30, alignItems: 'center' },
  title: { color: Colors.white, fontSize: 24, fontFamily: 'Lato_Medium', textAlign: 'center', marginBottom: 10 },
  body: { color: Colors.white, fontSize: 14, fontFamily: 'Lato_Regular', textAlign: 'center', lineHeight: 20 },
});
