// The server calls of a device: its record and card, mileage, firmware version, NFC card, series,
// binding and today's alarms.
import { DeviceCardModel, DeviceInfoModel } from "../../models/device-records";
import { DeviceModel, DeviceSeriesModel } from "../../models/device-series-model";
import { TodayAlarmResponse } from "../../models/family-records";
import { type Id, idJson } from "../../models/id";
import { MileageSta, MonthMileagePageResponse } from "../../models/mileage-models";
import { tr } from "../langs/tr";
import {
  changeByGet,
  changeByPost,
  getJson,
  given,
  http,
  listConverter,
  type MapReply,
  P,
  type Params,
  postJson,
  R,
  repack,
} from "./api-calls";
import { ApiResponse } from "./api-response";
import { FORM_CONTENT_TYPE } from "./transport";

/** The series as received, carrying the models fetched for it. */
function withModels(series: DeviceSeriesModel, models: readonly DeviceModel[]): DeviceSeriesModel {
  // The copy keeps the prototype, so it still has the class's methods, and takes over the series'
  // own fields. It is shallow: nested values are shared with the received series, which itself
  // stays unchanged.
  const copy = Object.assign(Object.create(Object.getPrototypeOf(series)), series) as DeviceSeriesModel;
  // The cast lifts readonly for this one write, made before anyone else holds the copy.
  (copy as { deviceModels: readonly DeviceModel[] | null }).deviceModels = models;
  return copy;
}

export const deviceApi = {
  getDeviceInfo(imei: string): Promise<ApiResponse<DeviceInfoModel>> {
    return getJson(`${P}/card/getCardInfo`, { imei }, DeviceInfoModel.fromJson);
  },

  /** A JSON array of permission maps (read them with PermissionModel.fromJson). */
  getResourcePermission(imei: string): Promise<ApiResponse<unknown>> {
    return getJson<unknown>(`${P}/card/listResource`, { imei });
  },

  getCardByMac({
    mac,
    name,
    imei,
    bluetoothName,
    bluRelationFlag,
  }: {
    mac: string;
    name?: string;
    imei?: string;
    bluetoothName?: string;
    bluRelationFlag?: number | boolean | string;
  }): Promise<ApiResponse<DeviceCardModel>> {
    return postJson(
      `${P}/card/getCardByMac`,
      { mac, ...given({ name, imei, bluetoothName, bluRelationFlag }) },
      DeviceCardModel.fromJson,
    );
  },

  updateDeviceName({ cardId, deviceName }: { cardId: Id; deviceName: string }) {
    // The GET calls in this object pass an Id as it is in the query, while the calls that put one
    // in a body wrap it with idJson first. Keep to that split when adding an endpoint.
    return changeByGet<unknown>(`${P}/card/updDeviceName`, { cardId, deviceName });
  },

  updateDeviceInfo({
    cardId,
    phone,
    cardName,
  }: {
    cardId: Id;
    phone: string | null;
    cardName: string | null;
  }) {
    // Both keys are in the body object even when their value is null; nothing is filtered out
    // here.
    return changeByPost<unknown>(`${P}/card/updateDevice`, { cardId: idJson(cardId), phone, cardName });
  },

  pageMonthMileage({
    imei,
    month,
    pageNo,
  }: {
    imei: string;
    month: string;
    pageNo: number;
  }): Promise<ApiResponse<MonthMileagePageResponse>> {
    // The page size is fixed at 10 and pageNo goes out unchanged, so callers count pages the way
    // the server does.
    return getJson(
      `${P}/card/pageMonthMileage`,
      { imei, month, pageNo, pageSize: 10 },
      MonthMileagePageResponse.fromJson,
    );
  },

  getMonthMileageSta({ imei, month }: { imei: string; month: string }): Promise<ApiResponse<MileageSta>> {
    return getJson(`${P}/card/monthMileageSta`, { imei, month }, MileageSta.fromJson);
  },

  getOtaVersion({
    countryCode,
    sn,
    vlist,
  }: {
    countryCode?: string | null;
    sn?: string | null;
    vlist: Array<{ nodeKey: string; version: string }>;
  }): Promise<MapReply> {
    const body: Params = {};
    // Only null and undefined leave a key out. An sn of "" is still sent as an empty text, and
    // vlist is sent even when it has no entries.
    if (countryCode !== undefined && countryCode !== null) body.countryCode = countryCode;
    if (sn !== undefined && sn !== null) body.sn = sn;
    body.vlist = vlist;
    return postJson(`${P}/robotAppVersion/getOtaData`, body);
  },

  updateNfcCard({
    id,
    cardName,
    imei,
    cardNo,
  }: {
    id: number | string;
    cardName: string;
    imei: string;
    cardNo: string;
  }): Promise<MapReply> {
    // This endpoint takes a form rather than JSON, so the content type must be given along with
    // the plain map.
    return http().post(`${P}/robotNfc/updNfc`, {
      data: { id, cardName, imei, cardNo },
      options: { contentType: FORM_CONTENT_TYPE, changesState: true },
    });
  },

  getDeviceSeries(tenantId: number | string): Promise<ApiResponse<DeviceSeriesModel[]>> {
    return getJson(`${R}/deviceSeries/listSeries`, { tenantId }, listConverter(DeviceSeriesModel.fromJson));
  },

  getDeviceModel(id: number): Promise<ApiResponse<DeviceModel[]>> {
    return getJson(`${R}/deviceSeries/listDeviceBySeries`, { id }, listConverter(DeviceModel.fromJson));
  },

  /**
   * The tenant's series, each with its models asked for in turn; a series without an id is left out.
   * A series whose models cannot be read keeps those its own record carries; without any, the
   * catalogue fails with that read's reply rather than showing the series empty.
   */
  async getDeviceCatalogue(tenantId: number | string): Promise<ApiResponse<DeviceSeriesModel[]>> {
    // Calling through deviceApi rather than this keeps the method working when it is spread into
    // Api or passed around on its own.
    const series = await deviceApi.getDeviceSeries(tenantId);
    // A failed reply, or one with a null list, goes back as it came, before a single model is
    // asked for.
    if (series.flag !== 1 || series.obj === null) return series;
    const list: DeviceSeriesModel[] = [];
    for (const item of series.obj) {
      if (item.id === null) continue;
      // The requests run one after another, so a catalogue of five series with ids takes six round
      // trips.
      const models = await deviceApi.getDeviceModel(item.id);
      // An empty list counts as read and replaces the models the record carried. If the read fails
      // with flag 500, a series carrying two models is kept as it is, while one carrying none ends
      // the loop and the series gathered so far are dropped. A reply with flag 1 but a null list
      // needs a failure of its own, because passing it on would look like success.
      if (models.flag === 1 && models.obj !== null) list.push(withModels(item, models.obj));
      else if ((item.deviceModels?.length ?? 0) > 0) list.push(item);
      else return models.flag === 1 ? ApiResponse.failure(tr("ServerReplyUnreadable")) : repack(models);
    }
    return ApiResponse.success(list, series.msg);
  },

  /** The Bluetooth name is sent only when known and not empty. */
  bindDevice({
    personId,
    imei,
    cardName,
    bluetoothName,
    useStatus,
    macBindFlag,
  }: {
    personId: Id;
    imei: string;
    cardName: string;
    bluetoothName?: string | null;
    useStatus?: number;
    macBindFlag?: number | boolean;
  }): Promise<ApiResponse<unknown>> {
    const body: Params = { personId: idJson(personId), imei, cardName };
    if (bluetoothName) body.bluetoothName = bluetoothName;
    return changeByPost<unknown>(`${R}/deviceBind/bind`, {
      ...body,
      ...given({ useStatus, macBindFlag }),
    });
  },

  unbindDevice({ imei, reset }: { imei: string; reset: number }): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${R}/deviceBind/unbindDevice`, { imei, reset });
  },

  getCardTodayAlarm(imei: string): Promise<ApiResponse<TodayAlarmResponse>> {
    return getJson(`${P}/robotMsg/getCardTodayAlarm`, { imei }, TodayAlarmResponse.fromJson);
  },

  // Both arguments are plain strings, so swapping them would still compile; the imei comes first.
  updateBluetoothName(imei: string, bluetoothName: string): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${P}/card/updateBluetoothName`, { imei, bluetoothName });
  },
};
