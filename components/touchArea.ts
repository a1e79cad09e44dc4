import type { ViewStyle } from 'react-native';

/**
 * Room to touch around a small control, at least 44 by 44, that takes no room in the layout: the
 * padding grows the touchable and the negative margin of the same size puts everything back where
 * it was. Browsers know no hit slop, so it is done with the box itself.
 */
export function touchArea(width: number, height: number): ViewStyle {
  const x = Math.max(0, Math.ceil((44 - width) / 2));
  const y = Math.max(0, Math.ceil((44 - height) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
