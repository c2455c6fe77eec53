export { CountryModel } from "./country-model";
export { defaultStore } from "./default-store";
export {
  batteryPercentageOf,
  DeviceCardModel,
  DeviceInfoModel,
  DeviceItemModel,
  HeartDto,
  PermissionModel,
} from "./device-records";
export { DeviceModel, DeviceSeriesModel } from "./device-series-model";
export { DeviceSeries, DeviceType, DeviceTypeUtils } from "./device-type";
export { DistanceUnitConverter } from "./distance-unit-converter";
export {
  AlarmMessageItem,
  FamilyMemberModel,
  FamilyMemberPageResponse,
  InviteInfoModel,
  InviteStatus,
  MemberItemModel,
  MemberType,
  PersonDetailModel,
  TodayAlarmResponse,
} from "./family-records";
export { FeedbackDetailModel } from "./feedback-detail-model";
export { HomePageDistanceConverter } from "./home-page-distance-converter";
export { asJsonMap, isJsonMap, type JsonMap, JsonTypeError } from "./json";
export {
  DayListItem,
  formatDuration,
  formatMonthTotal,
  MileageSta,
  MonthListItem,
  MonthMileagePageResponse,
  toDouble,
} from "./mileage-models";
export { UserInfoModel } from "./user-info-model";
