/*
 * Shares files through whatever the platform offers. The native plugin takes the paths as they
 * are; a browser needs the contents, so each path is first read through the files facility into a
 * `File`, which then goes to the browser's share sheet or, failing that, to one download per file.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { Files } from './files';

export interface ShareRequest {
  /** Paths as the files facility takes them. */
  files: string[];
  text?: string;
  subject?: string;
}

export interface ShareSheet {
  shareFiles(request: ShareRequest): Promise<void>;
}

/**
 * Goes by the extension alone, in any letter case: "map.JPG" gives image/jpeg, and an unlisted or
 * absent extension gives the generic binary type.
 */
function mimeOf(name: string): string {
  if (/\.png$/i.test(name)) return 'image/png';
  if (/\.jpe?g$/i.test(name)) return 'image/jpeg';
  if (/\.html?$/i.test(name)) return 'text/html';
  if (/\.json$/i.test(name)) return 'application/json';
  return 'application/octet-stream';
}

/** The system share sheet; a browser without file sharing downloads the files instead. */
export function capacitorShareSheet(files: () => Files): ShareSheet {
  return {
    async shareFiles({ files: paths, text, subject }) {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ files: paths, text, title: subject, dialogTitle: subject });
        return;
      }
      const shared = await Promise.all(
        paths.map(async (path) => {
          const name = path.split('/').pop() ?? 'file';
          return new File([(await files().readBytes(path)) as BlobPart], name, {
            type: mimeOf(name),
          });
        }),
      );
      // A browser without `canShare` yields undefined and falls through to the downloads. Once
      // `share` is called, its rejection, as when the user cancels, reaches the caller and starts
      // no download.
      if (navigator.canShare?.({ files: shared })) {
        await navigator.share({ files: shared, text, title: subject });
        return;
      }
      for (const file of shared) {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(file);
        link.download = file.name;
        link.click();
        // The address must outlive the click, since the download may start later; revoking it
        // afterwards lets the browser free the file's memory.
        setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
      }
    },
  };
}

export function memoryShareSheet() {
  return {
    shared: [] as ShareRequest[],
    async shareFiles(request: ShareRequest) {
      this.shared.push(request);
    },
  };
}
