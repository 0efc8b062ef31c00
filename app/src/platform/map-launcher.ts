import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { nativeOrWeb } from './native-or-web';

/** A place to show on a map: where it is, and the name the map labels it with. */
export interface MapTarget {
  latitude: number;
  longitude: number;
  name: string;
}

/** Opens the phone's maps app at a place: Android's `geo:` intent, Apple Maps on iOS, OpenStreetMap on the web. */
export abstract class MapLauncher {
  abstract open(target: MapTarget): Promise<void>;
}

const coordinates = ({ latitude, longitude }: MapTarget) => `${latitude},${longitude}`;

/** Android hands `geo:` to whichever maps app the user chose; the label goes in brackets after the point. */
export function geoUri(target: MapTarget): string {
  const label = target.name.replace(/[()]/g, ' ').trim();
  const query = label ? `${coordinates(target)}(${label})` : coordinates(target);
  return `geo:${coordinates(target)}?q=${encodeURIComponent(query)}`;
}

export function appleMapsUrl(target: MapTarget): string {
  const params = new URLSearchParams({
    ll: coordinates(target),
    q: target.name || coordinates(target),
  });
  return `maps://?${params.toString()}`;
}

export function openStreetMapUrl({ latitude, longitude }: MapTarget): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=18/${latitude}/${longitude}`;
}

export class NativeMapLauncher extends MapLauncher {
  /** `platform`: Capacitor's name of the phone's system. */
  constructor(private readonly platform = Capacitor.getPlatform()) {
    super();
  }

  async open(target: MapTarget): Promise<void> {
    const url = this.platform === 'ios' ? appleMapsUrl(target) : geoUri(target);
    await AppLauncher.openUrl({ url });
  }
}

export class WebMapLauncher extends MapLauncher {
  /** `win`: the browser's window, or a test's stand-in. */
  constructor(private readonly win: Pick<Window, 'open'> = window) {
    super();
  }

  async open(target: MapTarget): Promise<void> {
    this.win.open(openStreetMapUrl(target), '_blank', 'noopener');
  }
}

export const provideMapLauncher = () => nativeOrWeb(MapLauncher, NativeMapLauncher, WebMapLauncher);
