// "3 songs · 12.4 MB on this device": decimal units, as phones' own storage settings count them.
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const units = ['kB', 'MB', 'GB'];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`;
}

export function storageText(songs: number, bytes: number, saving: number): string {
  const parts = [`${songs} ${songs === 1 ? 'song' : 'songs'}`, `${sizeText(bytes)} on this device`];
  if (saving > 0) parts.push(`saving ${saving}`);
  return parts.join(' · ');
}
