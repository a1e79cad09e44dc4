import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// Every glyph the app draws, per icon family. The web build keeps only these in the icon fonts (and
// their glyph maps), so a phone on a thin network downloads a few KB instead of whole fonts: an icon
// missing here draws nothing on the web. icons.test.ts checks the sources against this list.
export const usedIcons = {
  FontAwesome: ['long-arrow-left', 'music', 'times'],
  Ionicons: ['arrow-forward', 'information-circle', 'key', 'log-out', 'person'],
  MaterialCommunityIcons: ['shopping'],
  MaterialIcons: [
    'cloud-off',
    'data-saver-on',
    'error-outline',
    'file-download',
    'offline-pin',
    'public',
    'subscriptions',
  ],
} as const satisfies {
  FontAwesome: readonly ComponentProps<typeof FontAwesome>['name'][];
  Ionicons: readonly ComponentProps<typeof Ionicons>['name'][];
  MaterialCommunityIcons: readonly ComponentProps<typeof MaterialCommunityIcons>['name'][];
  MaterialIcons: readonly ComponentProps<typeof MaterialIcons>['name'][];
};

export type IconFamily = keyof typeof usedIcons;
export type UsedIcon<Family extends IconFamily> = (typeof usedIcons)[Family][number];
