import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LOCAL_FILE_READER, LocalFileReader } from './file-input';

/** The file-transfer and filesystem calls the app uses on a phone. */
export interface NativeFiles {
  dataFolderUri(name: string): Promise<string>;
  downloadFile(url: string, path: string): Promise<string | undefined>;
  /** The file's content as base64. */
  readBase64(path: string): Promise<string>;
}

export const NATIVE_FILES = new InjectionToken<NativeFiles | null>('NATIVE_FILES', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? {
          dataFolderUri: async (name) => (await Filesystem.getUri({ directory: Directory.Data, path: name })).uri,
          downloadFile: async (url, path) => (await FileTransfer.downloadFile({ url, path })).path,
          readBase64: async (path) => {
            const { data } = await Filesystem.readFile({ path });
            return typeof data === 'string' ? data : blobToDataUrl(data).then((url) => url.slice(url.indexOf(',') + 1));
          },
        }
      : null,
});

/** Reads a blob as a data URL. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The type a downloaded file's name suggests, for its data URL. */
function typeOfName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'gif' ? 'image/gif' : 'image/jpeg';
}

/**
 * Files of the app: downloading into its data folder and reading a local file as a data URL.
 * In a browser a download is held in memory and addressed by a blob: address.
 */
@Injectable({ providedIn: 'root' })
export class Files {
  private readonly native = inject(NATIVE_FILES);
  private readonly readLocal: LocalFileReader = inject(LOCAL_FILE_READER);

  /** Downloads an address into the data folder under this name; yields the local file's address. */
  async download(url: string, name: string): Promise<string> {
    if (this.native) {
      const target = await this.native.dataFolderUri(name);
      return (await this.native.downloadFile(url, target)) ?? target;
    }
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${response.status} ${response.statusText} ${url}`);
    return URL.createObjectURL(await response.blob());
  }

  /** A local file's content as a data URL. */
  async readAsDataUrl(address: string): Promise<string> {
    if (this.native) return `data:${typeOfName(address)};base64,${await this.native.readBase64(address)}`;
    return blobToDataUrl(await this.readLocal(address));
  }
}
