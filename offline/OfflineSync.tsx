// Keeps the saved songs in step with the app: whose they are, whether there is a network, and a
// fresh catalog once the network comes back.
import { useEffect, useRef } from 'react';

import { getArtist, getChart, getRelease, getUserInfo } from '@/api/actions';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { watchConnectivity } from './connectivity';
import { useDownloadStore } from './hooks';
import { connectivity } from './online';

export function OfflineSync(): null {
  const store = useDownloadStore();
  const dispatch = useAppDispatch();
  const owner = useAppSelector((state) => state.auth.user_id);
  const signedIn = useRef(owner !== undefined);
  signedIn.current = owner !== undefined;

  useEffect(() => {
    void store.load();
  }, [store]);

  useEffect(() => {
    store.setOwner(owner);
  }, [store, owner]);

  useEffect(
    () =>
      watchConnectivity((online) => {
        const back = online && !connectivity.online;
        connectivity.set(online);
        store.setOnline(online);
        // what was shown from the saved state is brought up to date
        if (back && signedIn.current) {
          void dispatch(getChart);
          void dispatch(getArtist);
          void dispatch(getRelease);
          void dispatch(getUserInfo);
        }
      }),
    [store, dispatch],
  );

  return null;
}
