let probe: HTMLAudioElement | null = null;

/** Whether this browser plays a MIME type (with its codecs), as its own audio element says. */
export function canPlayAudioType(type: string): boolean {
  if (typeof document === 'undefined') return false;
  probe ??= document.createElement('audio');
  return probe.canPlayType(type) !== '';
}
