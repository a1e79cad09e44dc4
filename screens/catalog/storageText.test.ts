import { sizeText, storageText } from './storageText';

it.each([
  [0, '0 B'],
  [999, '999 B'],
  [1000, '1.0 kB'],
  [15_500, '16 kB'],
  [1_320_000, '1.3 MB'],
  [999_999_999, '1000 MB'],
  [2_500_000_000, '2.5 GB'],
])('%i bytes read %s', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

it('counts songs and saves under way', () => {
  expect(storageText(1, 1_320_000, 0)).toBe('1 song · 1.3 MB on this device');
  expect(storageText(3, 12_400_000, 2)).toBe('3 songs · 12 MB on this device · saving 2');
});
