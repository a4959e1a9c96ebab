import { InjectionToken } from '@angular/core';

/** Opens the browser's file dialog; resolves the files chosen, or none when the user cancels. */
export type FileInputOpener = (accept: string) => Promise<File[]>;

/** The input of the dialog that is open, answered with no files when another one replaces it. */
let open: { input: HTMLInputElement; resolve: (files: File[]) => void } | null = null;

/**
 * The browser's file dialog through a hidden file input. The input stays in the page only while
 * its dialog is open, so there is never more than one.
 */
export function fileInputOpener(doc: Document = document): FileInputOpener {
  return (accept) =>
    new Promise<File[]>((resolve) => {
      if (open) {
        open.input.remove();
        open.resolve([]);
      }
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      input.className = 'file-chooser-input';
      const current = { input, resolve };
      open = current;
      const done = (files: File[]) => {
        if (open === current) open = null;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      // Browsers that report a closed dialog (Chromium, Firefox, Safari 16.4+) give no files.
      input.addEventListener('cancel', () => done([]), { once: true });
      doc.body.appendChild(input);
      input.click();
    });
}

/** The text of a platform error, for an alert. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A picked file whose content cannot be read; the user may simply pick again. */
export class UnreadableFileError extends Error {
  constructor(address: string, cause?: unknown) {
    super(`cannot read ${address}`, { cause });
    this.name = 'UnreadableFileError';
  }
}

/** Reads a local address (a blob: or the native web view's file address) into a blob. */
export type LocalFileReader = (address: string) => Promise<Blob>;

export const fetchLocalFile: LocalFileReader = async (address) => {
  let response: Response;
  try {
    response = await fetch(address);
  } catch (error) {
    throw new UnreadableFileError(address, error);
  }
  if (!response.ok) throw new UnreadableFileError(address);
  return response.blob();
};

/** The last segment of a path or address, without its query. */
export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The browser's file dialog. */
export const FILE_INPUT = new InjectionToken<FileInputOpener>('FILE_INPUT', {
  providedIn: 'root',
  factory: () => fileInputOpener(),
});

export const LOCAL_FILE_READER = new InjectionToken<LocalFileReader>('LOCAL_FILE_READER', {
  providedIn: 'root',
  factory: () => fetchLocalFile,
});
