// On the web the app is served by its own server, so the page's origin is the default root.
const trimSlash = (value: string): string => value.replace(/\/+$/, '');

const fromEnv = (process.env.EXPO_PUBLIC_API_ROOT ?? '').trim();
const pageOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const ROOT_URL: string = trimSlash(fromEnv || pageOrigin || 'http://127.0.0.1:8080');

export const WEBSITE_URL: string = (process.env.EXPO_PUBLIC_WEBSITE_URL ?? '').trim() || 'https://kelvora.example';
