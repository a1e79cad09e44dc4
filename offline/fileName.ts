// Our name for a kept file: a hash of its address and a known extension, so no part of an address
// (slashes, dots, odd characters) ever reaches a path on the device.
const EXTENSIONS = new Set([
  'wav',
  'mp3',
  'm4a',
  'aac',
  'ogg',
  'opus',
  'webm',
  'flac',
  'png',
  'jpg',
  'jpeg',
  'webp',
  'svg',
]);

// 53-bit string hash (cyrb53): short names, and a clash between two addresses is out of reach in practice.
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export function fileName(url: string, kind: 'audio' | 'image'): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const dot = path.lastIndexOf('.');
  const ext = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  return `${kind === 'audio' ? 'a' : 'c'}-${hash53(url)}.${EXTENSIONS.has(ext) ? ext : kind === 'audio' ? 'audio' : 'img'}`;
}
