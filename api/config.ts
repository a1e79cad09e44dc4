// Settings are baked in at build time from EXPO_PUBLIC_* variables.
const trimSlash = (value: string): string => value.replace(/\/+$/, '');

const fromEnv = (process.env.EXPO_PUBLIC_API_ROOT ?? '').trim();

/** Server root address: scheme, host and port, no trailing slash. */
export const ROOT_URL: string = trimSlash(fromEnv || 'http://127.0.0.1:8080');

/** The maker's website, shown on the About page. */
export const WEBSITE_URL: string = (process.env.EXPO_PUBLIC_WEBSITE_URL ?? '').trim() || 'https://kelvora.example';
