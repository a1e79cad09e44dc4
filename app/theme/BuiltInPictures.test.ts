import { svgDataToXml } from '@/components/svgAddress';
import { BuiltInPictures } from './BuiltInPictures';

describe('BuiltInPictures', () => {
  it.each([
    ['logo', 'data:image/svg+xml;utf8,<svg', '84', '117'],
    ['lost_connection', 'data:image/svg+xml;utf8, <svg', '150', '153'],
    ['timer', 'data:image/svg+xml;utf8, <svg', '512', '512'],
    ['playstore', 'data:image/svg+xml;utf8, <svg', '95', '106'],
  ] as const)('%s is a whole SVG document on its canvas', (name, start, width, height) => {
    const address = BuiltInPictures[name];
    expect(address.startsWith(start)).toBe(true);
    const xml = svgDataToXml(address)?.trim() ?? '';
    expect(xml).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`));
    expect(xml.endsWith('</svg>')).toBe(true);
  });

  it('draws the timer on a view box of 58.156', () => {
    expect(BuiltInPictures.timer).toContain('viewBox="0 0 58.156 58.156"');
  });
});
