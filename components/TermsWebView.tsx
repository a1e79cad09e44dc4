import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { Colors } from '@/app/theme/Colors';

export type TermsWebViewProps = { uri: string; title: string };

/** A page of the server, shown as the server delivers it. */
export function TermsWebView({ uri, title }: TermsWebViewProps): React.JSX.Element {
  return (
    <WebView
      testID="terms-web-view"
      accessibilityLabel={title}
      source={{ uri }}
      originWhitelist={['http://*', 'https://*']}
      style={styles.view}
      startInLoadingState={false}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: Colors.black },
});
