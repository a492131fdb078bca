import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface PickedImage {
  /** The file name, last segment of its path. */
  name: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Takes a photo or picks one from the gallery; undefined when the user cancels. */
  pickImage(source: 'camera' | 'gallery', maxSize?: number): Promise<PickedImage | undefined>;
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as Error)?.message ?? error));
}

async function bytesOf(webPath: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(webPath)).arrayBuffer());
}

/** The camera plugin; on the web it falls back to a file input, so any browser can pick a file. */
export function capacitorImagePicker(): ImagePicker {
  return {
    async pickImage(source, maxSize) {
      try {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          width: maxSize,
          height: maxSize,
          quality: 100,
          correctOrientation: false,
          webUseInput: true,
        });
        if (!photo.webPath) return undefined;
        const name = (photo.path ?? photo.webPath).split('/').pop() || `photo.${photo.format}`;
        return { name, bytes: await bytesOf(photo.webPath) };
      } catch (error) {
        if (isCancel(error)) return undefined;
        throw error;
      }
    },
  };
}

export function memoryImagePicker(next?: PickedImage) {
  return {
    requests: [] as { source: string; maxSize?: number }[],
    next,
    async pickImage(source: 'camera' | 'gallery', maxSize?: number) {
      this.requests.push({ source, maxSize });
      return this.next;
    },
  };
}
