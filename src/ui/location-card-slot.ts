import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { describeError, log } from "../app/log";
import { registry } from "../app/registry";

export interface LocationCardProps {
  /** Names the card: a new key is a new card with its own page. */
  cardKey: string;
  imei: string | null;
  height: number;
  address: string | null;
  time: string | null;
  /** A fixed position (an alarm's) instead of the device's live one; needs a time too. */
  lat?: number | null;
  lon?: number | null;
  onTap: () => void;
}

/**
 * The home page's position cards, drawn by the maps feature (which the home page does not import).
 * The card's code is loaded when the first card shows.
 */
export abstract class LocationCardSlot {
  abstract load(): Promise<ComponentType<LocationCardProps>>;
}

/** The card's component once the maps feature's code is there; null until then. */
export function useLocationCard(tag: string): ComponentType<LocationCardProps> | null {
  const [Card, setCard] = useState<ComponentType<LocationCardProps> | null>(null);
  useEffect(() => {
    let shown = true;
    void registry
      .maybeFind(LocationCardSlot)
      ?.load()
      .then((loaded) => {
        if (shown) setCard(() => loaded);
      })
      .catch((error: unknown) => log(tag, `位置卡片加载失败: ${describeError(error)}`));
    return () => {
      shown = false;
    };
  }, []);
  return Card;
}
