import { getChart } from '@/api/actions';
import type { SongEntry } from '@/api/endpoints';
import { SongRow } from '@/components/SongRow';
import { catalogList } from './catalogList';

export const ChartList = catalogList<'ChartList', SongEntry>({
  title: 'Top Chart',
  fetch: getChart,
  select: (state) => state.chart,
  Row: SongRow,
});
