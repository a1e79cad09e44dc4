import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { TopBar } from '@/components/TopBar';

type Props = { title: string; onBackPress: () => void; children: ReactNode };

/** The page of the three catalog lists: the top bar scrolls away with the rows. */
export function ListPage({ title, onBackPress, children }: Props): React.JSX.Element {
  return (
    <ScrollView style={styles.page}>
      <TopBar title={title} onBackPress={onBackPress} />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
