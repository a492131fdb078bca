import { log } from '@/platform/log';

/** The video service's web addresses, in one place. */
export const videoService = {
  mainDomain: 'youtube.com',
  noCookieDomain: 'youtube-nocookie.com',
  shortLinkDomain: 'youtu.be',
  thumbnailOrigin: 'https://i.ytimg.com/',
};

const escape = (domain: string) => domain.replaceAll('.', '\\.');
const idChars = '([_\\-a-zA-Z0-9]{11})';
const sub = '(?:www\\.|m\\.)?';
const { mainDomain, noCookieDomain, shortLinkDomain } = videoService;

/** Watch page, embedded player page, short link; tried in this order, each over the whole text. */
const idPatterns = [
  new RegExp(`^https://${sub}${escape(mainDomain)}/watch\\?v=${idChars}.*$`),
  new RegExp(
    `^https://${sub}(?:${escape(mainDomain)}|${escape(noCookieDomain)})/embed/${idChars}.*$`,
  ),
  new RegExp(`^https://${escape(shortLinkDomain)}/${idChars}.*$`),
];

/** The 11-character video id of an address or a bare id; none when no form fits. */
export function _convertUrlToId(url: string): string | undefined {
  if (url.length === 11 && !url.includes('http')) return url;
  const text = url.trim();
  for (const pattern of idPatterns) {
    const match = pattern.exec(text);
    if (match) return match[1];
  }
  return undefined;
}

/** `_convertUrlToId` of an address that is present and not empty. */
export function _getVideoId(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const videoId = _convertUrlToId(url);
  log(`videoId ${videoId ?? 'null'}`);
  return videoId;
}

/** The standard-definition still of the video, in WebP form. */
export function getThumbnail(videoId: string): string {
  return `${videoService.thumbnailOrigin}vi_webp/${encodeURIComponent(videoId)}/sddefault.webp`;
}

/** The privacy-enhanced player page of the video. */
export function embedAddress(videoId: string, origin: string): string {
  const query = new URLSearchParams({
    enablejsapi: '1',
    origin,
    playsinline: '1',
    rel: '0',
  });
  return `https://www.${noCookieDomain}/embed/${encodeURIComponent(videoId)}?${query}`;
}

/** The watch page of a video given only by its id, for opening outside the app. */
export function watchAddress(videoId: string): string {
  return `https://www.${mainDomain}/watch?v=${encodeURIComponent(videoId)}`;
}

/** The address a video item opens outside the app: its own, or the watch page of a bare id. */
export function outsideAddress(url: string, videoId: string | undefined): string {
  return URL.canParse(url) || !videoId ? url : watchAddress(videoId);
}
