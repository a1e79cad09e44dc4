import { Colors } from '@/app/theme/Colors';

// Browsers have no status bar of the app's own; the theme colour tints the browser's bar instead.
export function applyStatusBar(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  if (meta.content !== Colors.black) meta.content = Colors.black;
}
