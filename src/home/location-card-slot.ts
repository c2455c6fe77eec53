import type { ComponentType } from "preact";

export interface LocationCardProps {
  /** Names the card: a new key is a new card with its own page. */
  cardKey: string;
  imei: string | null;
  height: number;
  address: string | null;
  time: string | null;
  onTap: () => void;
}

/**
 * The home page's position cards, drawn by the maps feature (which the home page does not import).
 * The card's code is loaded when the first card shows.
 */
export abstract class LocationCardSlot {
  abstract load(): Promise<ComponentType<LocationCardProps>>;
}
