import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SESSION_ENDED_TEXT } from '@/api/actions/sessionText';
import { UserLogged } from '@/app/navigation/deferredScreens';
import { useIsRootRouteShown } from '@/app/navigation/routeFocus';
import type { RootScreenProps } from '@/app/navigation/types';
import { useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { MotionView } from '@/components/MotionView';
import { RoundedButton } from '@/components/RoundedButton';
import { TextLinkButton } from '@/components/TextLinkButton';
import logo from '@/src/assets/img/logo.png';

/** The welcome page, or the tab area for as long as a user is signed in. */
export function LogActivity({ navigation }: RootScreenProps<'LogActivity'>): React.JSX.Element {
  const userId = useAppSelector((state) => state.auth.user_id);
  const sessionEnded = useAppSelector((state) => state.auth.session_ended === true);
  const shown = useIsRootRouteShown();

  // Beneath a sign-in that shows the tab area, a second, hidden one would only fetch and draw twice.
  if (userId !== undefined) return shown ? <UserLogged /> : <View style={styles.page} />;

  const onCreateAccountPress = (): void => navigation.navigate('CreateAccount');
  const onLoginPress = (): void => navigation.navigate('SignIn');

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.upper}>
        <MotionView animation="pulse" easing="ease-out" iterationCount="infinite" delay={700}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kelvora" />
        </MotionView>
        {sessionEnded && (
          <Text accessibilityRole="alert" style={styles.sessionEnded}>
            {SESSION_ENDED_TEXT}
          </Text>
        )}
      </View>
      <View style={styles.lower}>
        <MotionView animation="zoomInDown" delay={500} style={styles.createAccount}>
          <RoundedButton
            text="Create Account"
            textColor={Colors.white}
            background={Colors.black}
            border={2}
            borderLine={Colors.white}
            handleOnPress={onCreateAccountPress}
          />
        </MotionView>
        <MotionView animation="fadeInUp" delay={400}>
          <Text style={styles.agreement}>By tapping create account, I agree to Kelvora Terms and conditions.</Text>
        </MotionView>
        <MotionView animation="fadeInUp" delay={400} style={styles.signIn}>
          <TextLinkButton text="Sign In" textColor={Colors.midst_black} handleOnPress={onLoginPress} />
        </MotionView>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  // Two thirds and one third of the page while they hold their content; a shorter window scrolls.
  content: { flexGrow: 1 },
  upper: { flex: 2, minHeight: 260, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.black },
  logo: { width: 180, height: 238 },
  sessionEnded: {
    marginTop: 16,
    paddingHorizontal: 30,
    textAlign: 'center',
    color: Colors.light_orange,
    fontSize: 16,
    fontFamily: 'Lato_Regular',
  },
  lower: { flex: 1, minHeight: 210, alignItems: 'center', paddingTop: 24, backgroundColor: Colors.white },
  createAccount: { alignSelf: 'stretch', marginLeft: 50, marginRight: 50 },
  agreement: {
    maxWidth: 254,
    textAlign: 'center',
    color: Colors.midst_black,
    fontSize: 14,
    fontFamily: 'Lato_Regular',
  },
  signIn: { position: 'absolute', left: 20, right: 20, bottom: 20 },
});
