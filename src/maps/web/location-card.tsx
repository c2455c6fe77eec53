// The position card: a small H5 map of the home page's current device, or of one fixed position (an
// alarm's). The page only shows: it may call nothing in the app, and with a tap action the map takes
// no touches at all.

import { useSignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { appearance } from "../../app/appearance";
import { PathConfig } from "../../core/config";
import { formatServerTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import type { LocationCardProps } from "../../ui/location-card-slot";
import { PageLoadFailed } from "./h5-host";
import { freshH5Url } from "./h5-init-data";
import { ElectronicFenceWidgetController } from "./location-card-controller";
import { useWebView } from "./use-web-view";
import "./location-card.css";

export interface ElectronicFenceWidgetProps {
  /** The card's identity: a card with a new key gets its own controller and page. */
  cardKey?: string;
  imei?: string | null;
  height: number;
  onTap?: () => void;
  lat?: number | null;
  lon?: number | null;
  address?: string | null;
  time?: string | null;
}

/** The card's page, for as long as the card shows it. */
function LocationCardFrame({
  controller,
  caption,
}: {
  controller: ElectronicFenceWidgetController;
  caption: ComponentChildren;
}) {
  const container = useRef<HTMLDivElement>(null);
  // The page takes the theme when it starts: a theme switch starts it again in the new one.
  const theme = appearance.theme.value;
  const state = useWebView(
    container,
    {
      bridge: false,
      start: (view) => {
        controller.initializeWebView(view);
        view.load(freshH5Url(PathConfig.h5BaseUrl, Date.now()));
        return () => controller.releaseWebView(view);
      },
    },
    [controller, theme],
  );
  return (
    <>
      <div class="location-card-frame" ref={container} />
      {state.value === "failed" && (
        <PageLoadFailed cover="location-card-cover location-card-failed" onRetry={() => controller.reload()}>
          {caption}
        </PageLoadFailed>
      )}
    </>
  );
}

/** Whether the element is on screen; true where that cannot be told. */
function useInView(ref: { current: Element | null }, watch: boolean): boolean {
  const seen = useSignal(!watch || typeof IntersectionObserver === "undefined");
  useEffect(() => {
    if (!watch || typeof IntersectionObserver === "undefined" || !ref.current) return;
    const observer = new IntersectionObserver((entries) => {
      seen.value = entries.some((entry) => entry.isIntersecting);
    });
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [watch]);
  return seen.value;
}

export function ElectronicFenceWidget({
  cardKey = "electronic_fence_default",
  imei = null,
  height,
  onTap,
  lat = null,
  lon = null,
  address = null,
  time = null,
}: ElectronicFenceWidgetProps) {
  const [controller] = useState(() => {
    const created = new ElectronicFenceWidgetController({ imei, lat, lon, address, time });
    created._init();
    return created;
  });
  useEffect(() => () => controller._close(), [controller]);
  const card = useRef<HTMLDivElement>(null);
  // Every card is a whole page: a fixed-position card (a list of alarms) has one only while in view.
  const inView = useInView(card, controller.isStatic);
  const caption = (address ?? time) !== null && (
    <span class="location-card-caption">
      {address !== null && <span class="location-card-address">{address}</span>}
      {time !== null && <span class="location-card-time">{formatServerTime(time)}</span>}
    </span>
  );
  return (
    <div
      ref={card}
      class="location-card"
      data-testid="location-card"
      data-card-key={cardKey}
      data-imei={imei ?? ""}
      data-loading={String(controller.loading.value)}
      style={{ height: `calc(${height} * var(--dw))` }}
    >
      {inView && <LocationCardFrame controller={controller} caption={caption} />}
      {controller.loading.value && (
        <div class="location-card-cover" data-testid="location-card-cover">
          <div class="ui-spinner" />
          {caption}
        </div>
      )}
      {onTap && (
        <button type="button" class="location-card-tap" aria-label={tr("Position")} onClick={onTap} />
      )}
    </div>
  );
}

/** The home page's card, by the home page's names. */
export function HomeLocationCard({
  cardKey,
  imei,
  height,
  address,
  time,
  lat,
  lon,
  onTap,
}: LocationCardProps) {
  return (
    <ElectronicFenceWidget
      cardKey={cardKey}
      imei={imei}
      height={height}
      address={address}
      time={time}
      lat={lat}
      lon={lon}
      onTap={onTap}
    />
  );
}
