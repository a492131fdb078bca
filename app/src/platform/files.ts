import { Directory, Filesystem } from '@capacitor/filesystem';

export interface Files {
  /** The path of the app's private documents folder, as the other operations take it. */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * The app's private documents folder is its internal files folder (`Directory.Data`): no other
 * app can read it and no Android version asks a permission for it. (`Directory.Documents` is the
 * shared Documents folder on Android.) The share sheet hands files from it to other apps through
 * the FileProvider root "documents" of res/xml/file_paths.xml. Paths are absolute file URIs,
 * which the share plugin requires. The plugin has a web layer of its own (IndexedDB), so the
 * same code runs in a browser.
 */
export function capacitorFiles(): Files {
  const root = async () => (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  return {
    documentsPath: async () => (await root()).replace(/\/$/, ''),
    async exists(path) {
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async readBytes(path) {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeBytes(path, bytes) {
      await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
    },
    // Written as bytes, so readBytes (and the share sheet) can read every file back the same way.
    async writeText(path, text) {
      await Filesystem.writeFile({
        path,
        data: toBase64(new TextEncoder().encode(text)),
        recursive: true,
      });
    },
  };
}

export function memoryFiles(documents = '/documents') {
  const stored = new Map<string, Uint8Array>();
  return {
    stored,
    documentsPath: async () => documents,
    exists: async (path: string) => stored.has(path),
    async readBytes(path: string) {
      const bytes = stored.get(path);
      if (!bytes) throw new Error(`File not found: ${path}`);
      return bytes;
    },
    writeBytes: async (path: string, bytes: Uint8Array) => void stored.set(path, bytes),
    writeText: async (path: string, text: string) =>
      void stored.set(path, new TextEncoder().encode(text)),
  };
}
