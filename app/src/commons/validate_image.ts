import { useEffect, useState } from 'react';
import { platform } from '@/platform';

const pictureTypes = new Set(['image/jpeg', 'image/png', 'image/gif']);

/** Whether the answer is a picture: status 200 and a content type of exactly one picture kind. */
export function checkIfImage(statusCode: number, contentType: string | undefined): boolean {
  return statusCode === 200 && contentType !== undefined && pictureTypes.has(contentType);
}

/** A plain GET of the address (no headers); any failure counts as "not a picture". */
export async function validateImage(imageUrl: string): Promise<boolean> {
  // An empty address can only fetch the app page itself.
  if (!imageUrl) return false;
  try {
    const answer = await platform('http').send({ method: 'GET', url: imageUrl });
    return checkIfImage(answer.statusCode, answer.headers['content-type']);
  } catch {
    return false;
  }
}

/** Addresses found to serve a picture, the latest last: showing one again needs no new check. */
const knownPictures = new Set<string>();
const knownPicturesKept = 2000;

function rememberPicture(address: string): void {
  knownPictures.delete(address);
  knownPictures.add(address);
  if (knownPictures.size > knownPicturesKept)
    knownPictures.delete(knownPictures.values().next().value!);
}

/**
 * The address while it serves a picture, the placeholder otherwise and while it is checked. An
 * address found to be a picture shows at once when it comes again (a list row that shows another
 * entry, then the first one again), without asking for it again.
 */
export function usePictureOrPlaceholder(address: string, placeholder: string): string {
  const [confirmed, setConfirmed] = useState<string>();
  const known = knownPictures.has(address);
  useEffect(() => {
    // Found by another check since this one drew.
    if (knownPictures.has(address)) return setConfirmed(address);
    let current = true;
    void validateImage(address).then((ok) => {
      if (!ok) return;
      rememberPicture(address);
      if (current) setConfirmed(address);
    });
    return () => {
      current = false;
    };
  }, [address]);
  return known || confirmed === address ? address : placeholder;
}
