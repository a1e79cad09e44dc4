import { getRelease } from '@/api/actions';
import type { SongEntry } from '@/api/endpoints';
import { SongRow } from '@/components/SongRow';
import { catalogList } from './catalogList';

export const ReleaseList = catalogList<'ReleaseList', SongEntry>({
  title: 'Release Songs',
  fetch: getRelease,
  select: (state) => state.release_song,
  Row: SongRow,
});
