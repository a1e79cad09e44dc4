import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TERM_CONDITION } from '@/api/endpoints';
import type { RootScreenProps } from '@/app/navigation/types';
import { Colors } from '@/app/theme/Colors';
import { NextArrowButton } from '@/components/NextArrowButton';
import { TermsWebView } from '@/components/TermsWebView';

/** The terms page; its next button never waits for the page, which may load late or not at all. */
export function TermAndCondition({ navigation }: RootScreenProps<'TermAndCondition'>): React.JSX.Element {
  const [termCondition] = useState('ts.html');

  // A reset, so going back cannot bring the terms page again.
  const handleNextButton = (): void => navigation.reset('LogActivity');

  return (
    <View style={styles.page}>
      <View style={styles.frame}>
        <TermsWebView uri={`${TERM_CONDITION}${termCondition}`} title="Terms and conditions" />
      </View>
      <NextArrowButton handleNextButton={handleNextButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  frame: { flex: 1, marginLeft: 5, marginRight: 5, marginBottom: 10 },
});
