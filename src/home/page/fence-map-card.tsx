import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";

export interface FenceMapCardProps {
  /** Names the map instance: a new key is a new map. */
  mapKey: string;
  imei: string | null;
  pagePath: string;
  height: number;
  address: string | null;
  time: string | null;
  onTap: () => void;
}

/**
 * The embedded position map of the current device, as the home page gives it: until the map
 * feature draws the map itself, the card shows the address and time over a plain map ground.
 */
export function FenceMapCard({ mapKey, imei, pagePath, height, address, time, onTap }: FenceMapCardProps) {
  return (
    <button
      type="button"
      class="home-map"
      data-map-key={mapKey}
      data-imei={imei ?? ""}
      data-page-path={pagePath}
      style={{ height: `calc(${height} * var(--dw))` }}
      onClick={onTap}
    >
      <span class="home-map-pin">
        <Icon name="mapPin" size={28} />
      </span>
      <span class="home-map-caption">
        <span class="home-map-address">{address ?? tr("Position")}</span>
        {time && <span class="home-map-time">{time}</span>}
      </span>
    </button>
  );
}
