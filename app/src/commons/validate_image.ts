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

/** The address while it serves a picture, the placeholder otherwise and while it is checked. */
export function usePictureOrPlaceholder(address: string, placeholder: string): string {
  const [isPicture, setIsPicture] = useState(false);
  useEffect(() => {
    let current = true;
    setIsPicture(false);
    void validateImage(address).then((ok) => current && setIsPicture(ok));
    return () => {
      current = false;
    };
  }, [address]);
  return isPicture ? address : placeholder;
}
