import { StyleSheet, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

export type TermsWebViewProps = { uri: string; title: string };

/** In a browser the server's page is framed as it stands. */
export function TermsWebView({ uri, title }: TermsWebViewProps): React.JSX.Element {
  return (
    <View style={styles.view}>
      <iframe
        data-testid="terms-web-view"
        src={uri}
        title={title}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: Colors.black }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: Colors.black },
});
