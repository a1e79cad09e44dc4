// How the player fits the room it is given: the cover's side and where the controls go.

/** Height of what stands under the cover: title and artist, the times and slider, the buttons. */
export const UNDER_COVER = 240;
/** Width the controls need beside the cover: the transport row and a margin. */
export const BESIDE_COVER = 340;
export const SMALLEST_COVER = 120;

export type PlayerArrangement = { side: number; beside: boolean };

export function arrangePlayer(width: number, height: number): PlayerArrangement {
  // Held upright the cover spans the width as on a phone; what does not fit scrolls.
  if (height >= width) return { side: Math.max(SMALLEST_COVER, width - 48), beside: false };
  const above = Math.min(width - 48, height - UNDER_COVER);
  const beside = Math.min(height - 40, width - BESIDE_COVER - 40);
  if (beside > above && beside >= SMALLEST_COVER) return { side: beside, beside: true };
  return { side: Math.max(SMALLEST_COVER, above), beside: false };
}
