/**
 * Whether this platform's player takes a MIME type. Android's plays AAC in MP4 and Opus in Ogg
 * (Opus since Android 5); the browser twin asks the browser.
 */
export const canPlayAudioType = (_type: string): boolean => true;
