import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { describeError, log } from "../../app/log";
import { registry } from "../../app/registry";
import { type LocationCardProps, LocationCardSlot } from "../location-card-slot";

/** The current device's position card, drawn by the maps feature once its code is there. */
export function LocationCard(props: LocationCardProps) {
  const [Card, setCard] = useState<ComponentType<LocationCardProps> | null>(null);
  useEffect(() => {
    let shown = true;
    void registry
      .maybeFind(LocationCardSlot)
      ?.load()
      .then((loaded) => {
        if (shown) setCard(() => loaded);
      })
      .catch((error: unknown) => log("首页", `位置卡片加载失败: ${describeError(error)}`));
    return () => {
      shown = false;
    };
  }, []);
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
