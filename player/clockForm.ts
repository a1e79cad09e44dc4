const pad = (n: number): string => String(n).padStart(2, '0');

/** Minutes and seconds of a whole number of seconds; minutes grow past 59 (there is no hour field). */
export function clockForm(seconds: number): string {
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * The time left, or nothing while the length is unknown (1 or less). A position past the end
 * (the slider's upper end can be one beyond the length) counts as nothing left: "-00:00".
 */
export function remainingForm(trackLength: number, currentPosition: number): string | null {
  if (trackLength <= 1) return null;
  return `-${clockForm(Math.max(0, trackLength - currentPosition))}`;
}

/** The position as a screen reader says it: "1:05 of 3:30", or "1:05" while the length is unknown. */
export function spokenPosition(trackLength: number, currentPosition: number): string {
  const spoken = (seconds: number) => `${Math.floor(seconds / 60)}:${pad(seconds % 60)}`;
  return trackLength > 1 ? `${spoken(currentPosition)} of ${spoken(trackLength)}` : spoken(currentPosition);
}
