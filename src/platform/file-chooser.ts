import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilePicker, PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { FILE_INPUT, FileInputOpener, LOCAL_FILE_READER, LocalFileReader, UnreadableFileError } from './file-input';

/** The part of the file-picker plugin the chooser uses. */
export interface FilePickerPlugin {
  pickFiles(options: PickFilesOptions): Promise<PickFilesResult>;
}

/** The file-picker plugin on a phone; none in a browser, which takes the file input path. */
export const FILE_PICKER_PLUGIN = new InjectionToken<FilePickerPlugin | null>('FILE_PICKER_PLUGIN', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? FilePicker : null),
});

/** Turns a native file path into an address the web view may read. */
export const NATIVE_FILE_ADDRESS = new InjectionToken<(path: string) => string>('NATIVE_FILE_ADDRESS', {
  providedIn: 'root',
  factory: () => (path: string) => Capacitor.convertFileSrc(path),
});

/** What may be chosen: content types and, for the browser's dialog, file name endings. */
export interface FileKinds {
  types: readonly string[];
  extensions: readonly string[];
}

const CANCELLED = /cancel/i;

/**
 * The phone's file chooser. `choose` yields the files chosen with their name, type and content,
 * an empty list when the user closes the chooser, fails with the platform's error when it cannot
 * be used, and with `UnreadableFileError` when a chosen file cannot be read.
 */
@Injectable({ providedIn: 'root' })
export class FileChooser {
  private readonly plugin = inject(FILE_PICKER_PLUGIN);
  private readonly openFileInput: FileInputOpener = inject(FILE_INPUT);
  private readonly readLocal: LocalFileReader = inject(LOCAL_FILE_READER);
  private readonly nativeAddress = inject(NATIVE_FILE_ADDRESS);

  async choose(kinds: FileKinds): Promise<File[]> {
    if (!this.plugin) return this.openFileInput([...kinds.types, ...kinds.extensions.map((e) => `.${e}`)].join(','));
    let result: PickFilesResult;
    try {
      result = await this.plugin.pickFiles({ types: [...kinds.types], limit: 1, readData: false });
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return [];
      throw error;
    }
    const files: File[] = [];
    for (const picked of result.files) {
      let blob = picked.blob;
      if (!blob) {
        if (!picked.path) throw new UnreadableFileError(picked.name);
        const address = this.nativeAddress(picked.path);
        try {
          blob = await this.readLocal(address);
        } catch (error) {
          throw error instanceof UnreadableFileError ? error : new UnreadableFileError(address, error);
        }
      }
      files.push(new File([blob], picked.name, { type: picked.mimeType || blob.type }));
    }
    return files;
  }
}
