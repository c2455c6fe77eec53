/*
 * Draws the catalogue that MoreProductsController holds: a list of series and a grid with the
 * chosen one's models. ServerReadView gets the read, a card for the empty case and a function that
 * builds the catalogue. Taps go straight to the controller, which moves the selection or decides
 * by its mode whether the store opens. The only state kept here is whether a picture failed to
 * load.
 */
import { useState } from "preact/hooks";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import type { DeviceModel } from "../../models/device-series-model";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Picture } from "../../ui/icons";
import { ServerReadView } from "../../ui/server-read-view";
import { MoreProductsController, moreProductsServices } from "./more-products-controller";
import "./more-products.css";

/** The model's picture, or the drawn device when it has none or it does not load. */
function ModelPicture({ url }: { url: string | null }) {
  // Set by the image's error event; the next render draws the fallback, so a broken address is not
  // tried again while this picture stays mounted.
  const [failed, setFailed] = useState(false);
  // Only absolute http or https addresses, in either letter case, reach the image. A relative path
  // such as "img/a.svg" or a data address gets the drawn device.
  if (!url || failed || !/^https?:\/\//i.test(url)) {
    return (
      <Picture
        name="wheelchair"
        class="products-picture"
        label={tr("OtherDevices")}
        testId="products-fallback"
      />
    );
  }
  // The empty alt keeps the picture out of the button's spoken name, which comes from the model
  // text beside it.
  return <img class="products-picture" src={url} alt="" onError={() => setFailed(true)} />;
}

function ModelCell({ model, controller }: { model: DeviceModel; controller: MoreProductsController }) {
  return (
    <button
      type="button"
      class="products-model"
      data-testid="products-model"
      onClick={() => void controller.onSelectDeviceType(model)}
    >
      <ModelPicture url={model.deviceUrl} />
      <span class="products-model-name">{model.deviceType ?? ""}</span>
    </button>
  );
}

function MoreProductsView() {
  const controller = useController(MoreProductsController);
  return (
    <div class="products-page" data-builder={controller.builderId}>
      <CommonTransparentAppBar title={tr("MoreProducts")} />
      <ServerReadView
        read={controller.catalogue}
        empty={
          <div class="products-card">
            <div class="products-empty">{tr("NoProductData")}</div>
          </div>
        }
      >
        {() => <Catalogue controller={controller} />}
      </ServerReadView>
    </div>
  );
}

/**
 * Selection goes by position: with index 1 the second series is marked pressed and the grid holds
 * its models. Entries without an id use their position as key. A series without models gets its
 * own message, apart from the one for an empty catalogue.
 */
function Catalogue({ controller }: { controller: MoreProductsController }) {
  const series = controller.seriesList.value;
  const selected = controller.selectedIndex.value;
  const models = controller.selectedModels;
  return (
    <div class="products-card">
      <ul class="products-series" data-testid="products-series">
        {series.map((item, index) => (
          <li key={item.id ?? index}>
            <button
              type="button"
              class="products-series-entry"
              aria-pressed={index === selected ? "true" : "false"}
              onClick={() => controller.onSelectSeries(index)}
            >
              <span class="products-series-name">{item.seriesName ?? ""}</span>
              {item.remark && <span class="products-series-remark">{item.remark}</span>}
            </button>
          </li>
        ))}
      </ul>
      <div class="products-models">
        {models.length === 0 ? (
          <div class="products-empty">{tr("NoModelsInSeries")}</div>
        ) : (
          <div class="products-grid" data-testid="products-grid">
            {models.map((model, index) => (
              <ModelCell key={model.id ?? index} model={model} controller={controller} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The maker's series and models; arguments {"mode": 1} lets a model tap lead to the store. */
export const MoreProductsPage = definePage({
  name: "MoreProductsPage",
  view: MoreProductsView,
  // Gathers the services when a controller is made, not when the module loads.
  controller: () => new MoreProductsController(moreProductsServices()),
});
