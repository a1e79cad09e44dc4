import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import type { Handler } from './handlers';
import { start } from './handlers';
import { Loader } from './Loader';
import { NextArrowButton } from './NextArrowButton';
import { Notification } from './Notification';
import { submitOnEnter } from './submitOnEnter';
import { touchArea } from './touchArea';
import { TextLinkButton } from './TextLinkButton';

export type FormFrameProps = {
  /** Up: the page turns orange and the banner slides in. */
  errorFlag: boolean;
  message?: string;
  onBackPress: () => void;
  /** The text button on the right of the top bar, where the screen has one. */
  topRight?: { text: string; onPress: Handler };
  nextDisabled: boolean;
  handleNextButton: Handler;
  handleCloseNotification: () => void;
  loadingVisible: boolean;
  children: ReactNode;
};

/** The layout every dark account form shares: top bar, scrolling fields, next arrow, banner, loader. */
export function FormFrame({
  errorFlag,
  message,
  onBackPress,
  topRight,
  nextDisabled,
  handleNextButton,
  handleCloseNotification,
  loadingVisible,
  children,
}: FormFrameProps): React.JSX.Element {
  return (
    // No avoiding behaviour of its own: the platform's keyboard handling applies.
    <KeyboardAvoidingView
      testID="account-form"
      style={[styles.page, errorFlag ? styles.pageError : null]}
      {...submitOnEnter(!nextDisabled && !loadingVisible, start(handleNextButton))}
    >
      <View style={styles.topBar}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBackPress}
          style={styles.back}
        >
          <FontAwesome name="long-arrow-left" size={30} color={Colors.white} />
        </TouchableOpacity>
        {topRight ? (
          <TextLinkButton text={topRight.text} textColor={Colors.white} handleOnPress={topRight.onPress} />
        ) : null}
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={styles.next}>
        <NextArrowButton disabled={nextDisabled} handleNextButton={handleNextButton} />
      </View>
      <Notification
        showNotification={errorFlag}
        type="Message"
        firstLine={message}
        handleCloseNotification={handleCloseNotification}
      />
      <Loader animationType="fade" modalVisible={loadingVisible} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  pageError: { backgroundColor: Colors.darkOrange },
  // The arrow glyph is 30 by 30.
  back: touchArea(30, 30),
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 40,
    paddingBottom: 10,
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 20 },
  next: { paddingBottom: 10 },
});
