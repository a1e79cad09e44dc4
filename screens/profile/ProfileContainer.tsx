import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUserInfo, unauthUser } from '@/api/actions';
import type { ProfileStackParamList } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { showDialog } from '@/components/Dialog';
import { useDownloadStore } from '@/offline/hooks';

import { DataSaverSwitch } from './DataSaverSwitch';

type Props = NativeStackScreenProps<ProfileStackParamList, 'ProfileContainer'>;

// The slice holds whatever the server (or an older saved state) put there; only texts and
// numbers are drawn, so an odd value cannot break the page.
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

type MenuRowProps = {
  glyph: ComponentProps<typeof Ionicons>['name'];
  text: string;
  first?: boolean;
  onPress: () => void;
};

function MenuRow({ glyph, text, first, onPress }: MenuRowProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text.trim()}
      onPress={onPress}
      style={[styles.row, first && styles.firstRow]}
    >
      <Ionicons name={glyph} size={25} color={Colors.black} />
      <Text style={styles.rowText}>{text}</Text>
    </Pressable>
  );
}

export function ProfileContainer({ navigation }: Props): React.JSX.Element {
  const dispatch = useAppDispatch();
  const userEmail = useAppSelector((state) => asText(state.userInfo.email));
  const getStatus = useAppSelector((state) => asText(state.userInfo.status));
  const getExpiry = useAppSelector((state) => asText(state.userInfo.expiry));

  // One fetch per profile screen: coming back to the tab shows what is already stored.
  const fetched = useRef(false);
  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    void dispatch(getUserInfo);
  }, [dispatch]);

  const onAboutPress = (): void => navigation.navigate('About');
  const onChangePasswordPress = (): void => navigation.navigate('ChangePassword');
  const downloads = useDownloadStore();
  const userId = useAppSelector((state) => state.auth.user_id);
  // Saved songs belong to the listener: on a shared phone they ask whether to leave them behind.
  const signOut = (): void => {
    const { songs, active } = downloads.snapshot();
    if (userId === undefined || (songs.length === 0 && active.size === 0)) {
      dispatch(unauthUser);
      return;
    }
    showDialog(
      'Keep your saved songs?',
      'Songs you saved for offline can stay on this device for your next sign-in, or be removed now.',
      [
        { text: 'Keep', style: 'cancel', onPress: () => dispatch(unauthUser) },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            void downloads.removeAll(userId);
            dispatch(unauthUser);
          },
        },
      ],
    );
  };
  const onLogoutPress = (): void =>
    showDialog('Hang on a sec... ', 'Are you sure you want to logout?', [
      { text: 'No', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
      // Signing out only empties `auth`: the hosting root screen then shows its own content.
      { text: 'Yes', onPress: signOut },
    ]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.info}>
        <Text testID="profile-email" style={styles.email}>
          {userEmail}
        </Text>
        <Text style={styles.line}>
          {'Membership: '}
          {getStatus}
        </Text>
        <Text style={styles.line}>
          {'Expiry: '}
          {getExpiry}
        </Text>
      </View>
      <MenuRow first glyph="information-circle" text=" About" onPress={onAboutPress} />
      <MenuRow glyph="key" text=" Change Password" onPress={onChangePasswordPress} />
      <MenuRow glyph="log-out" text=" Logout" onPress={onLogoutPress} />
      <DataSaverSwitch />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1 },
  info: { alignItems: 'center', paddingVertical: 20 },
  email: { color: Colors.light_orange, fontSize: 20, fontFamily: 'Lato_Bold', marginBottom: 6 },
  line: { color: Colors.black, fontSize: 16, fontFamily: 'Lato_Regular', marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  firstRow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.lightGray },
  rowText: { color: Colors.black, fontSize: 16, fontFamily: 'Lato_Regular', marginLeft: 8 },
});
