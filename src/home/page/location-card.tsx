import { type LocationCardProps, useLocationCard } from "../../ui/location-card-slot";

/** The current device's position card, drawn by the maps feature once its code is there. */
export function LocationCard(props: LocationCardProps) {
  const Card = useLocationCard("首页");
  return (
    <div
      class="home-map"
      data-map-key={props.cardKey}
      data-imei={props.imei ?? ""}
      style={{ minHeight: `calc(${props.height} * var(--dw))` }}
    >
      {Card && <Card {...props} />}
    </div>
  );
}
