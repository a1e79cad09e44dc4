import type { ImageSourcePropType } from 'react-native';

// Required by path so the bundler ships the picture with the app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const logoBlack: ImageSourcePropType = require('@/src/assets/img/logo_black.png');
