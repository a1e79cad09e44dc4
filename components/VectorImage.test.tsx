import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Circle, SvgUri } from 'react-native-svg';

import { isSvgAddress, svgDataToXml } from './svgAddress';
import { VectorImage } from './VectorImage';

const DOC =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#f88a43"/></svg>';

describe('isSvgAddress', () => {
  it.each([
    ['http://x.zm/a/b.svg', true],
    ['http://x.zm/a/B.SVG?v=2', true],
    ['http://x.zm/a/b.svg#frag', true],
    [`data:image/svg+xml;utf8,${encodeURIComponent(DOC)}`, true],
    [`data:image/svg+xml;base64,${btoa(DOC)}`, true],
    ['http://x.zm/a/b.png', false],
    ['http://x.zm/svg/b.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s → %p', (uri, expected) => {
    expect(isSvgAddress(uri)).toBe(expected);
  });
});

describe('svgDataToXml', () => {
  it.each([
    ['percent-encoded', `data:image/svg+xml,${encodeURIComponent(DOC)}`],
    ['utf8', `data:image/svg+xml;utf8,${encodeURIComponent(DOC)}`],
    ['charset and base64', `data:image/svg+xml;charset=utf-8;base64,${btoa(DOC)}`],
  ])('reads a %s data address', (_kind, uri) => {
    expect(svgDataToXml(uri)).toBe(DOC);
  });

  it('keeps text beyond ASCII in a base64 document', () => {
    const doc = '<svg xmlns="http://www.w3.org/2000/svg"><title>Mwansa Ñ ✓</title></svg>';
    const bytes = Array.from(new TextEncoder().encode(doc), (b) => String.fromCharCode(b)).join('');
    expect(svgDataToXml(`data:image/svg+xml;base64,${btoa(bytes)}`)).toBe(doc);
  });

  it('gives null for other or broken addresses', () => {
    expect(svgDataToXml('http://x.zm/a.svg')).toBeNull();
    expect(svgDataToXml('data:image/svg+xml,%E0%A4%A')).toBeNull();
  });
});

describe('VectorImage', () => {
  const frame = { width: 150, height: 150, borderRadius: 75, borderWidth: 2 };

  it('draws a plain address with the plain image control', () => {
    render(<VectorImage testID="pic" source={{ uri: 'http://x.zm/a.png' }} style={frame} />);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
    expect(screen.getByTestId('pic').props.style).toMatchObject(frame);
  });

  it('draws an SVG data address as a vector picture inside the frame', () => {
    render(
      <VectorImage testID="pic" source={{ uri: `data:image/svg+xml;utf8,${encodeURIComponent(DOC)}` }} style={frame} />,
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
    expect(screen.getByTestId('pic')).toHaveStyle({ ...frame, overflow: 'hidden' });
  });

  it('hands an .svg address to the vector view, not the plain image control', () => {
    render(<VectorImage testID="pic" source={{ uri: 'http://x.zm/a/pic.svg' }} style={frame} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.UNSAFE_getByType(SvgUri).props.uri).toBe('http://x.zm/a/pic.svg');
    expect(screen.getByTestId('pic')).toHaveStyle({ ...frame, overflow: 'hidden' });
    screen.unmount();
  });

  it('leaves the frame empty for a broken SVG document', () => {
    render(<VectorImage testID="pic" source={{ uri: 'data:image/svg+xml,%3Csvg%3E%3Cnot-closed' }} style={frame} />);
    expect(screen.getByTestId('pic')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  });
});
