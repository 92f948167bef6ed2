/** The media types a player can be handed, by the address's file extension. */
const TYPES: Readonly<Record<string, string>> = {
  m3u8: 'application/x-mpegURL',
  mpd: 'application/dash+xml',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/mp4',
  webm: 'video/webm',
  ogv: 'video/ogg',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
};

/**
 * The type of the media at an address, from the extension of its path ("…/live.m3u8?t=1" is
 * HLS); null when the address does not tell, and the browser finds out by itself.
 */
export function mediaTypeOf(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'https://host.invalid/').pathname;
  } catch {
    return null;
  }
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return (extension && TYPES[extension]) ?? null;
}
