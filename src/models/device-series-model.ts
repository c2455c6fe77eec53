import { int, listOf, readShape, real, record, recordOf, text } from "./json";

const DEVICE_MODEL = {
  id: int,
  seriesId: int,
  tenantId: int,
  deviceType: text,
  deviceUrl: text,
  remark: text,
  createTime: text,
  updateTime: text,
  price: real,
  commandId: int,
  seriesName: text,
};

/** One model of a product series, as offered for binding. */
export class DeviceModel extends recordOf(DEVICE_MODEL, "keep") {
  static fromJson(json: unknown): DeviceModel {
    return new DeviceModel(readShape(DEVICE_MODEL, json));
  }
}

const DEVICE_SERIES = {
  id: int,
  tenantId: int,
  seriesName: text,
  remark: text,
  createTime: text,
  updateTime: text,
  deviceModels: listOf(record(DeviceModel.fromJson)),
};

/** A product series with its models. */
export class DeviceSeriesModel extends recordOf(DEVICE_SERIES, "keep") {
  static fromJson(json: unknown): DeviceSeriesModel {
    return new DeviceSeriesModel(readShape(DEVICE_SERIES, json));
  }
}
