import type { SizedPicture } from '@kelvora/wire';
import { useState } from 'react';
import { PixelRatio } from 'react-native';

import { pictureAddresses } from '@/api/renditions';
import { useAppSelector } from '@/app/store/hooks';
import { selectDataSaver } from '@/app/store/selectors';

/**
 * The address to draw a catalog picture from, at the size of its use and the screen's density (1x
 * with the data saver on), moving on to the next choice when one fails to load.
 */
export function usePicture(picture: SizedPicture | undefined, fallback: string): { uri: string; onError: () => void } {
  const dataSaver = useAppSelector(selectDataSaver);
  const [failed, setFailed] = useState<readonly string[]>([]);
  const choices = pictureAddresses(picture, fallback, dataSaver, PixelRatio.get());
  const uri = choices.find((choice) => !failed.includes(choice)) ?? fallback;
  const onError = () => {
    if (uri !== fallback) setFailed((before) => [...before, uri]);
  };
  return { uri, onError };
}
