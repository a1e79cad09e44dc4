import { getArtist } from '@/api/actions';
import type { ArtistEntry } from '@/api/endpoints';
import { ArtistRow } from '@/components/ArtistRow';
import { catalogList } from './catalogList';

export const ArtistList = catalogList<'ArtistList', ArtistEntry>({
  title: 'Artist',
  fetch: getArtist,
  select: (state) => state.artist,
  Row: ArtistRow,
});
