import type { Generated } from 'kysely';

export type UserTable = {
  id: string;
  email: string;
  email_key: string;
  gender: string;
  age: string;
  password_hash: string;
  status: string;
  expiry: string;
  created_at: number;
};

export type TokenTable = {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
};

export type CodeRequestTable = {
  id: string;
  email_key: string;
  requested_at: number;
};

export type ResetTable = {
  id: string;
  token_hash: string | null;
  user_id: string;
  password_hash: string;
  created_at: number;
  expires_at: number;
  confirmed_at: number | null;
  /** Wrong passwords typed on the link's page. */
  attempts: Generated<number>;
};

export type MailQueueTable = {
  id: string;
  kind: string;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
  attempts: number;
  next_at: number;
};

export type ArtistTable = {
  id: string;
  name: string;
  bio: string;
  role: string;
  avatar: string;
  /** Folder of the sized pictures below the media folder; null before the media pipeline. */
  pictures: string | null;
  position: number;
};

export type SongTable = {
  id: string;
  artist_id: string;
  title: string;
  cover: string;
  audio: string;
  release_date: string;
  position: number;
  /** JSON of the renditions and picture folder (SongMedia); null before the media pipeline. */
  media: string | null;
};

export type ChartTable = {
  position: number;
  song_id: string;
};

export type ReleaseTable = {
  position: number;
  song_id: string;
};

export type CounterTable = {
  key: string;
  count: number;
  reset_at: number;
  open_at: number;
};

export type DeviceTable = {
  device_hash: string;
  user_id: string;
  last_seen: number;
};

export type Database = {
  devices: DeviceTable;
  mail_queue: MailQueueTable;
  counters: CounterTable;
  users: UserTable;
  tokens: TokenTable;
  code_requests: CodeRequestTable;
  resets: ResetTable;
  artists: ArtistTable;
  songs: SongTable;
  chart: ChartTable;
  releases: ReleaseTable;
};
