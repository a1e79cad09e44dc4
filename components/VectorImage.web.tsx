import { Image } from 'react-native';

import type { VectorImageProps } from './VectorImage';

/** The browser's own picture element draws SVG documents and data addresses as vectors. */
export function VectorImage({ source, style, testID, onError }: VectorImageProps): React.JSX.Element {
  return <Image testID={testID} source={source} onError={onError} style={style} />;
}
