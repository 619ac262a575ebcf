import { Injectable } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';

/** Files on the device, such as the photo that the camera has just written. */
@Injectable({ providedIn: 'root' })
export class DeviceFiles {
  /** The file's content: base64 text on phones; a blob only in browsers. */
  async readFile(path: string): Promise<string | Blob> {
    const result = await Filesystem.readFile({ path });
    return result.data;
  }
}
