import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { CoverArtView } from './CoverArtView';

type Props = { coverUrl: string; children: ReactNode };

/** The cover on top, the rest of the player under it, on white. */
export function PlayerLayout({ coverUrl, children }: Props): React.JSX.Element {
  return (
    <View style={styles.page}>
      <CoverArtView url={coverUrl} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
