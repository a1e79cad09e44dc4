/** One song as the player plays it. */
export type Track = {
  title: string;
  artist: string;
  albumArtUrl: string;
  audioUrl: string;
};
