import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

import { useInert } from './inert';

export type NotificationProps = {
  showNotification: boolean;
  type: string;
  firstLine?: string;
  handleCloseNotification?: () => void;
  /** Dark pages (default) or the white change-password page. */
  variant?: 'dark' | 'light';
};

const HEIGHT = 80;
const SLIDE_MS = 300;

export function Notification({
  showNotification,
  type,
  firstLine,
  handleCloseNotification,
  variant = 'dark',
}: NotificationProps): React.JSX.Element {
  // The banner's bottom margin: -HEIGHT puts it just below the edge, 0 shows it whole.
  const positionValue = useRef(new Animated.Value(-HEIGHT)).current;

  useEffect(() => {
    const animateNotification = Animated.timing(positionValue, {
      toValue: showNotification ? 0 : -HEIGHT,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    // Starting from wherever the last slide got to.
    animateNotification.start();
    return () => animateNotification.stop();
  }, [showNotification, positionValue]);

  const closeNotification = (): void => handleCloseNotification?.();
  const light = variant === 'light';
  // Slid away below the edge, its close button must not take focus.
  const inertRef = useInert(!showNotification);

  return (
    <View ref={inertRef} style={styles.container} pointerEvents="box-none">
      <Animated.View
        style={[styles.banner, light ? styles.bannerLight : styles.bannerDark, { marginBottom: positionValue }]}
        aria-hidden={!showNotification}
        testID="notification-banner"
      >
        <View style={styles.texts}>
          <Text style={[styles.type, light ? styles.typeLight : styles.typeDark]}>{type}</Text>
          {firstLine ? <Text style={[styles.firstLine, light ? styles.firstLineLight : null]}>{firstLine}</Text> : null}
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={closeNotification}
          style={styles.close}
        >
          <FontAwesome name="times" size={30} color={Colors.darkGray} />
        </TouchableOpacity>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the bottom edge; the hidden banner lies below it and is clipped away.
  container: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  banner: { height: HEIGHT, padding: 16, flexDirection: 'row', justifyContent: 'space-between' },
  bannerDark: { backgroundColor: Colors.white },
  bannerLight: { backgroundColor: Colors.black },
  texts: { flex: 1, justifyContent: 'flex-start' },
  type: { fontSize: 16, fontFamily: 'Lato_Bold', marginBottom: 2 },
  typeDark: { color: Colors.darkOrange },
  typeLight: { color: Colors.green },
  firstLine: { fontSize: 14, fontFamily: 'Lato_Regular' },
  firstLineLight: { color: Colors.white },
  // The cross glyph is about 24 by 30; the margins hold it where it was drawn.
  close: {
    alignSelf: 'flex-start',
    marginTop: -11,
    paddingTop: 7,
    paddingBottom: 7,
    marginBottom: -7,
    paddingHorizontal: 10,
    marginHorizontal: -10,
  },
});
