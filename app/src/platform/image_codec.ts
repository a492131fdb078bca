export interface ImageCodec {
  /** Decodes any common image, turns it upright by its EXIF orientation and encodes it as JPEG. */
  uprightJpeg(bytes: Uint8Array, quality?: number): Promise<Uint8Array>;
}

/** The web view's own decoder: createImageBitmap applies the EXIF orientation when drawing. */
export function canvasImageCodec(): ImageCodec {
  return {
    async uprightJpeg(bytes, quality = 1) {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: 'from-image',
      });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      bitmap.close();
      // A fresh encode carries no EXIF, so the orientation tag is gone with it.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

export function memoryImageCodec() {
  return {
    encoded: [] as Uint8Array[],
    async uprightJpeg(bytes: Uint8Array) {
      this.encoded.push(bytes);
      return bytes;
    },
  };
}
