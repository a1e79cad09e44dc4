import type { ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';
import { SvgUri, SvgXml } from 'react-native-svg';

import { isSvgAddress, svgDataToXml } from './svgAddress';

export type VectorImageProps = {
  source: ImageSourcePropType;
  /** The frame: size, corner rounding, border. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** A picture (not a drawing) that failed to load. */
  onError?: () => void;
};

const silent = (): void => undefined;

function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'object' && source !== null && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

// The frame of a vector picture is a view: the image-only style keys have no meaning there.
function frameStyle(style: StyleProp<ImageStyle>): ViewStyle {
  const { tintColor: _t, resizeMode: _r, overlayColor: _o, objectFit: _f, ...frame } = StyleSheet.flatten(style) ?? {};
  return frame as ViewStyle;
}

/** Draws an SVG address as a vector picture filling its frame, anything else as a plain picture. */
export function VectorImage({ source, style, testID, onError }: VectorImageProps): React.JSX.Element {
  const uri = addressOf(source);
  if (uri === null || !isSvgAddress(uri))
    return <Image testID={testID} source={source} onError={onError} style={style} />;
  const xml = svgDataToXml(uri);
  return (
    <View testID={testID} style={[frameStyle(style), styles.clip]}>
      {xml !== null ? (
        <SvgXml xml={xml} width="100%" height="100%" onError={silent} />
      ) : (
        <SvgUri uri={uri} width="100%" height="100%" onError={silent} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
