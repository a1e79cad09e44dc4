// The floor of a react-native-web page built like the app: one screen with a "Next" button, and a
// second screen behind it, so that a tap to a new screen has a baseline too.
import { registerRootComponent } from 'expo';
import { createElement as h, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

function Bare() {
  const [done, setDone] = useState(false);
  if (done) {
    return h(View, { style: styles.page }, h(Text, { testID: 'bare-done', style: styles.title }, 'Done'));
  }
  return h(
    View,
    { style: styles.page },
    h(Text, { style: styles.title }, 'Terms'),
    h(
      Pressable,
      { accessibilityRole: 'button', accessibilityLabel: 'Next', onPress: () => setDone(true), style: styles.next },
      h(Text, { style: styles.nextText }, '→'),
    ),
  );
}

registerRootComponent(Bare);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#090909' },
  title: { color: '#ffffff', fontSize: 24 },
  next: { marginTop: 24, width: 56, height: 56, borderRadius: 28, backgroundColor: '#ffffff' },
  nextText: { color: '#090909', fontSize: 28, textAlign: 'center', lineHeight: 56 },
});
