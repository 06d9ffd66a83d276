// The playable address of a shared audio or video file, from its storage path.
import { KeldaHttp } from '../../core/http/KeldaHttp';
import { isJsonObject } from '../../records/decode';

export const MEDIA_ADDRESS_PATH = 'app/ExperienceSharing/GetVideoUrlByOsspath?osspath=';

/** The address, or null when the request failed or its `Data` is not a text. */
export async function getMediaAddress(ossPath: string): Promise<string | null> {
  try {
    const json = await KeldaHttp.instance.get(MEDIA_ADDRESS_PATH + encodeURIComponent(ossPath));
    return isJsonObject(json) && typeof json.Data === 'string' ? json.Data : null;
  } catch {
    return null;
  }
}
