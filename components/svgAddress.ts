const SVG_PATH = /\.svg(?:[?#].*)?$/i;
const SVG_DATA = /^data:image\/svg\+xml([^,]*),(.*)$/is;

/** Whether an address names an SVG document: a path ending in .svg, or an SVG data address. */
export function isSvgAddress(uri: string): boolean {
  return SVG_PATH.test(uri) || SVG_DATA.test(uri);
}

function fromBinary(binary: string): string {
  try {
    return decodeURIComponent(binary.replace(/[\x80-\xff]/g, (c) => `%${c.charCodeAt(0).toString(16)}`));
  } catch {
    return binary;
  }
}

/** The document inside an SVG data address, or null for any other address or a broken one. */
export function svgDataToXml(uri: string): string | null {
  const match = SVG_DATA.exec(uri);
  if (!match) return null;
  // Both groups take part in every match; an empty text stands for what they could not hold.
  const [, params = '', payload = ''] = match;
  try {
    if (/;base64$/i.test(params)) return fromBinary(atob(payload));
    return decodeURIComponent(payload);
  } catch {
    return null;
  }
}
