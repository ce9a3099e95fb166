// The map view, loaded on the help page's first visit only.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { servers } from '../../requests/servers';
import { settings } from '../../settings';

// Leaflet finds its default icons through a CSS path that bundling breaks.
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

export interface MapView {
  panTo(lat: number, lon: number): void;
}

export function createMap(container: HTMLElement, lat: number, lon: number): MapView {
  // Zoom 20 is asked for; the base layer's own maximum (18) is left as it is and wins.
  const map = L.map(container, { center: [lat, lon], zoom: 20, zoomControl: false });
  L.control.zoom({ zoomInTitle: 'بزرگ‌نمایی', zoomOutTitle: 'کوچک‌نمایی' }).addTo(map);
  const tiles = `${servers.map('/tiles/')}{z}/{x}/{y}.png?x-api-key={key}`;
  const options: L.TileLayerOptions & { key: string } = {
    key: settings.mapViewKey,
    attribution: 'نقشه: سرویس نقشه آستان',
  };
  L.tileLayer(tiles, options).addTo(map);
  const mark = () => {
    const c = map.getCenter();
    container.dataset.lat = c.lat.toFixed(6);
    container.dataset.lon = c.lng.toFixed(6);
    container.dataset.zoom = String(map.getZoom());
  };
  map.on('moveend zoomend', mark);
  mark();
  // The fix may arrive while the page is hidden; the map measures itself again once shown.
  new ResizeObserver(() => map.invalidateSize()).observe(container);
  return { panTo: (la, lo) => map.panTo([la, lo]) };
}
