import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The file-picker plugin's permission calls: reading the phone's external storage. */
export interface StoragePermissionPlugin {
  checkPermissions(): Promise<{ readExternalStorage: PermissionState }>;
  requestPermissions(options: { permissions: 'readExternalStorage'[] }): Promise<{ readExternalStorage: PermissionState }>;
}

/** Only Android asks for it; iOS and browsers have no such permission. */
export const STORAGE_PERMISSION_PLUGIN = new InjectionToken<StoragePermissionPlugin | null>('STORAGE_PERMISSION_PLUGIN', {
  providedIn: 'root',
  factory: () => (Capacitor.getPlatform() === 'android' ? FilePicker : null),
});

/** Permissions asked for at the point of use. */
@Injectable({ providedIn: 'root' })
export class Permissions {
  private readonly storage = inject(STORAGE_PERMISSION_PLUGIN);

  /**
   * Makes sure the app may read external storage: asks for it when it is not held or the
   * question fails. The answer is not reported; a refusal shows when a file is read.
   */
  async ensureStorageRead(): Promise<void> {
    if (!this.storage) return;
    try {
      const status = await this.storage.checkPermissions();
      if (status.readExternalStorage === 'granted') return;
    } catch {
      // Not known: ask.
    }
    try {
      await this.storage.requestPermissions({ permissions: ['readExternalStorage'] });
    } catch {
      // Refused or not askable here.
    }
  }
}
