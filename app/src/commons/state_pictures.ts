/**
 * The pictures that offline and error states show. They are part of the app's own files and are
 * fetched at start, while there is a network, and kept: by the time a state needs one, the
 * network may be gone.
 */
export const statePictures = {
  noInternet: 'assets/images/img_no_internet.png',
  noData: 'assets/images/no_record_round.png',
  brokenPicture: 'assets/images/img_broken_picture.png',
  userPlaceholder: 'assets/images/img_user.jpg',
  videoPlaceholder: 'assets/images/video-placeholder.jpg',
} as const;

/** Held for the life of the page, so the browser keeps each decoded picture at hand. */
const held: HTMLImageElement[] = [];

export function preloadStatePictures(): void {
  for (const address of Object.values(statePictures)) {
    const picture = new Image();
    picture.src = address;
    held.push(picture);
  }
}
