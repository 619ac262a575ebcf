import { Environment } from '../../config/environment.model';

/**
 * The maps scripting library with its places library, on the host of the configured maps web
 * service; null when the configuration names no usable host.
 */
export function mapsScriptUrl(gmaps: Environment['gmaps']): string | null {
  let origin: string;
  try {
    origin = new URL(gmaps.placesURL).origin;
  } catch {
    return null;
  }
  if (!origin.startsWith('https://') || !gmaps.apiKey) return null;
  const query = new URLSearchParams({ libraries: 'places', language: 'en', key: gmaps.apiKey });
  return `${origin}/maps/api/js?${query.toString()}`;
}
