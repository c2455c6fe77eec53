// One function per server endpoint of the app core. Each builds the path and the keys the server
// expects and returns the envelope unchanged; none shows or catches anything.
import { errorMessage, log } from "../../app/log";
import { CountryModel } from "../../models/country-model";
import { DeviceCardModel, DeviceInfoModel, DeviceItemModel } from "../../models/device-records";
import { DeviceModel, DeviceSeriesModel } from "../../models/device-series-model";
import {
  FamilyMemberPageResponse,
  InviteInfoModel,
  InviteLogPage,
  PersonDetailModel,
  ShareContentModel,
  TodayAlarmResponse,
} from "../../models/family-records";
import { FeedbackDetailModel } from "../../models/feedback-detail-model";
import { type Id, idJson } from "../../models/id";
import { isJsonMap, type JsonMap } from "../../models/json";
import { MileageSta, MonthMileagePageResponse } from "../../models/mileage-models";
import { ApiResponse } from "./api-response";
import { HttpClient } from "./http-client";
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from "./transport";

const P = "/v1/parent/miniapp";
const R = "/v1/api/robot";
const GEO_PATH = "/v1/location/miniapp/geo/getGeoByV3";

const COMMAND_ALARM = "17";
const COMMAND_WHITELIST = "6";
const COMMAND_EMERGENCY = "1";
const COMMAND_WORKING_MODE = 15;

/** Query or body keys; undefined values are left out, null is sent as null. */
type Params = Record<string, unknown>;

/** A map reply is the JSON object as the server sent it (unchecked: read its values defensively). */
export type MapReply = ApiResponse<JsonMap>;

/** Keeps only the entries whose value is given. */
function given(entries: Params): Params {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

/** A list of records; an obj that is not a JSON array is a reply of the wrong shape. */
function listConverter<T>(fromJson: (item: unknown) => T): (obj: unknown) => T[] {
  return (obj) => {
    if (!Array.isArray(obj)) throw new TypeError("obj is not a list");
    return obj.map((item) => fromJson(item));
  };
}

/** Fills "{name}" placeholders with URL-encoded values, so a value can never change the path. */
export function fillPath(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? encodeURIComponent(String(values[name])) : whole,
  );
}

function repack<T>(reply: ApiResponse<unknown>, obj: T | null = null): ApiResponse<T> {
  return new ApiResponse<T>(reply.flag, reply.msg, obj, reply.timestamp);
}

/** One of the server's default avatars; the key is its image address. */
export interface DefaultAvatar {
  readonly key: string;
  readonly type: number | null;
  readonly name: string | null;
}

/** The profile fields a base-info save may carry; each one left out is not sent. */
export interface UserBaseInfoFields {
  nickname?: string;
  avatar?: string;
  gender?: number;
  birthday?: string;
  introduction?: string;
  country?: string;
}

export class Api {
  /** The process-wide client. */
  static get http(): HttpClient {
    return HttpClient.instance;
  }

  private static getJson<T = JsonMap>(path: string, params?: Params, fromJson?: (obj: unknown) => T) {
    return Api.http.get<T>(path, { queryParameters: params, fromJsonT: fromJson });
  }

  private static postJson<T = JsonMap>(path: string, data?: unknown, fromJson?: (obj: unknown) => T) {
    return Api.http.post<T>(path, { data, fromJsonT: fromJson });
  }

  // Calls that change something on the server, whatever their method, go through these two: such a
  // call is never sent again once it may have arrived (see RequestSettings.changesState).

  private static changeByGet<T = JsonMap>(path: string, params?: Params) {
    return Api.http.get<T>(path, { queryParameters: params, changesState: true });
  }

  private static changeByPost<T = JsonMap>(path: string, data?: unknown, fromJson?: (obj: unknown) => T) {
    return Api.http.post<T>(path, { data, options: { changesState: true }, fromJsonT: fromJson });
  }

  // Generic calls.

  static get<T = unknown>(
    path: string,
    { params, fromJson }: { params?: Params; fromJson?: (obj: unknown) => T } = {},
  ) {
    return Api.http.get<T>(path, { queryParameters: params, fromJsonT: fromJson });
  }

  static post<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    return Api.http.post<T>(path, { data });
  }

  // Login and session.

  static getCaptcha({ tenantId }: { tenantId?: number } = {}): Promise<MapReply> {
    return Api.postJson(`${P}/login/getCaptcha`, given({ tenantId }));
  }

  static userCheckCode({ checkCode, type }: { checkCode: string; type: number }): Promise<MapReply> {
    return Api.postJson(`${P}/login/userCheckCode`, { checkCode, type });
  }

  static loginUpdatePwd({
    password,
    smsCode,
    customId,
  }: {
    password: string;
    smsCode: string;
    customId: number | null;
  }): Promise<MapReply> {
    return Api.changeByPost(`${P}/login/updatePwd`, { password, smsCode, customId, smsType: 4 });
  }

  /** An e-mail account's new password, the old one as proof; both already AES text. */
  static emailUpdatePassword(newPassword: string, oldPassword: string): Promise<MapReply> {
    return Api.changeByPost(`${P}/email/updatePassword`, { oldPassword, newPassword });
  }

  /** `countryCode` is the calling code the user chose, without "+" ("86", "1", "852"). */
  static loginWithSmsCode({
    countryCode,
    phone,
    smsCode,
    type,
    customId,
    dataId,
  }: {
    countryCode: string;
    phone: string;
    smsCode: string;
    type: number;
    customId: number | null;
    dataId: number | null;
  }): Promise<MapReply> {
    const code = countryCode.trim().replace(/^\+/, "");
    return Api.postJson(`${P}/login/checkCode.json`, {
      phone: code + phone,
      smsCode,
      type,
      customId,
      dataId,
    });
  }

  /** With the session being left given explicitly, the request still carries it after it is cleared. */
  static logout(sessionId?: string): Promise<ApiResponse<unknown>> {
    return Api.http.post(`${P}/login/loginOut`, {
      options: { changesState: true, ...(sessionId ? { headers: { sessionId } } : {}) },
    });
  }

  // Social-account and one-key authentication.

  static listCountry(): Promise<ApiResponse<CountryModel[]>> {
    return Api.getJson(`${P}/thirdAuth/listCountry`, undefined, (obj) =>
      Array.isArray(obj) ? CountryModel.fromJsonList(obj) : [],
    );
  }

  static getUserStatus(): Promise<MapReply> {
    return Api.getJson(`${P}/thirdAuth/getUserStatus`);
  }

  static aliFastLogin({
    accessToken,
    outId,
    tenantId,
  }: {
    accessToken: string;
    outId: string;
    tenantId: number | string | null;
  }): Promise<MapReply> {
    return Api.postJson(`${P}/thirdAuth/aliFastLogin`, { accessToken, outId, tenantId });
  }

  /** `dataId`: the data centre of the country chosen on the login page. */
  static experienceUserLogin(tenantId: number, dataId?: number): Promise<MapReply> {
    return Api.getJson(`${P}/thirdAuth/experienceUserLogin`, given({ tenantId, dataId }));
  }

  /** Apple sign-in carries no open id or access token. */
  static thirdPartyLogin({
    source,
    tenantCode,
    openId,
    accessToken,
    dataId,
    userId,
  }: {
    source: string;
    tenantCode: string;
    openId?: string | null;
    accessToken?: string | null;
    dataId: number | null;
    userId?: number | string;
  }): Promise<MapReply> {
    const path = fillPath(`${P}/thirdAuth/thirdLogin/{source}/{tenantCode}`, { source, tenantCode });
    const tokens = source === "apple" ? {} : { openId: openId ?? null, accessToken: accessToken ?? null };
    return Api.postJson(path, { ...tokens, dataId, ...given({ userId }) });
  }

  static thirdBindUser(body: {
    thirdBindingId: string | null;
    source: string | null;
    userId: number | string | null;
    tenantId: number | null;
    code: string;
    phone: string;
    dataId: number | null;
  }): Promise<MapReply> {
    const { thirdBindingId, source, userId, tenantId, code, phone, dataId } = body;
    return Api.changeByPost(`${P}/thirdAuth/thirdBindUser`, {
      thirdBindingId,
      source,
      userId,
      tenantId,
      code,
      phone,
      dataId,
    });
  }

  static checkSso(userId: Id): Promise<MapReply> {
    return Api.getJson(`${P}/thirdAuth/checkSso`, { userId });
  }

  // User account.

  /** The profile map; read it with UserInfoModel.fromJson. */
  /** The user's medals by category: a list, handed over unconverted. */
  /** The newest app version for a platform type (1: Android); obj is unchecked. */
  static getNewVersion(type: number): Promise<ApiResponse<unknown>> {
    return Api.getJson<unknown>(`${P}/robotAppVersion/getNewVersion`, { type });
  }

  static getMedals(): Promise<ApiResponse<unknown>> {
    return Api.getJson<unknown>(`${P}/robotUser/getMedals`);
  }

  static getUserInfo(): Promise<MapReply> {
    return Api.getJson(`${P}/robotUser/getUserInfo`);
  }

  /**
   * The profile, asked to learn whether the session still holds (after a deletion whose answer was
   * lost): flag 4010 says it ended, and is left to the caller, not to the sign-on check.
   */
  static checkSession(): Promise<MapReply> {
    return Api.http.get(`${P}/robotUser/getUserInfo`, { readsSessionEnd: true });
  }

  /** A JSON array of the bound social accounts (unchecked). */
  static listThirdUserInfo(type: number | string): Promise<ApiResponse<unknown>> {
    return Api.getJson<unknown>(`${P}/robotUser/listThirdUserInfo`, { type });
  }

  /** Takes the bound social account with that list id off the account. */
  static unbindThirdParty(id: number): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${P}/robotUser/unbindThirdUser`, { id });
  }

  /** Deletes the signed-in account for good (not the logout, which is `logout`). */
  static deleteAccount(): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${P}/login/logout`);
  }

  static updateUserAccountInfo(body: {
    phone: string | null;
    email: string | null;
    userName: string | null;
    type: number;
    code: string | null;
  }): Promise<MapReply> {
    const { phone, email, userName, type, code } = body;
    return Api.changeByPost(`${P}/robotUser/updUserAccount`, { phone, email, userName, type, code });
  }

  static async updateUserAccountWithFlag(userName: string): Promise<ApiResponse<never>> {
    const reply = await Api.changeByPost(`${P}/robotUser/updUserAccount`, { userName, type: 3 });
    return repack<never>(reply);
  }

  /** Sends only the fields given, under the server's keys and in its order; the reply as it came. */
  static updateUserBaseInfo(fields: UserBaseInfoFields = {}): Promise<ApiResponse<unknown>> {
    const { nickname, avatar, gender, birthday, introduction, country } = fields;
    return Api.changeByPost<unknown>(
      `${P}/robotUser/updUserBaseInfo`,
      given({ nickName: nickname, headImg: avatar, gender, birthday, introduction, country }),
    );
  }

  // Devices and cards.

  static getDeviceInfo(imei: string): Promise<ApiResponse<DeviceInfoModel>> {
    return Api.getJson(`${P}/card/getCardInfo`, { imei }, DeviceInfoModel.fromJson);
  }

  /** A JSON array of permission maps (read them with PermissionModel.fromJson). */
  static getResourcePermission(imei: string): Promise<ApiResponse<unknown>> {
    return Api.getJson<unknown>(`${P}/card/listResource`, { imei });
  }

  static getCardByMac({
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
    return Api.postJson(
      `${P}/card/getCardByMac`,
      { mac, ...given({ name, imei, bluetoothName, bluRelationFlag }) },
      DeviceCardModel.fromJson,
    );
  }

  static updateDeviceName({ cardId, deviceName }: { cardId: Id; deviceName: string }) {
    return Api.changeByGet<unknown>(`${P}/card/updDeviceName`, { cardId, deviceName });
  }

  static updateDeviceInfo({
    cardId,
    phone,
    cardName,
  }: {
    cardId: Id;
    phone: string | null;
    cardName: string | null;
  }) {
    return Api.changeByPost<unknown>(`${P}/card/updateDevice`, { cardId: idJson(cardId), phone, cardName });
  }

  static pageMonthMileage({
    imei,
    month,
    pageNo,
  }: {
    imei: string;
    month: string;
    pageNo: number;
  }): Promise<ApiResponse<MonthMileagePageResponse>> {
    return Api.getJson(
      `${P}/card/pageMonthMileage`,
      { imei, month, pageNo, pageSize: 10 },
      MonthMileagePageResponse.fromJson,
    );
  }

  static getMonthMileageSta({
    imei,
    month,
  }: {
    imei: string;
    month: string;
  }): Promise<ApiResponse<MileageSta>> {
    return Api.getJson(`${P}/card/monthMileageSta`, { imei, month }, MileageSta.fromJson);
  }

  static getOtaVersion({
    countryCode,
    sn,
    vlist,
  }: {
    countryCode?: string | null;
    sn?: string | null;
    vlist: Array<{ nodeKey: string; version: string }>;
  }): Promise<MapReply> {
    const body: Params = {};
    if (countryCode !== undefined && countryCode !== null) body.countryCode = countryCode;
    if (sn !== undefined && sn !== null) body.sn = sn;
    body.vlist = vlist;
    return Api.postJson(`${P}/robotAppVersion/getOtaData`, body);
  }

  static updateNfcCard({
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
    return Api.http.post(`${P}/robotNfc/updNfc`, {
      data: { id, cardName, imei, cardNo },
      options: { contentType: FORM_CONTENT_TYPE, changesState: true },
    });
  }

  // Care box commands. The message is a JSON text of its own, carried as a string in the body.

  private static sendBoxMessage(imei: string, commandType: string, commandMsg: string): Promise<MapReply> {
    return Api.http.post(`${P}/command/sendMsg`, {
      data: { imei, commandType, commandMsg },
      options: { contentType: JSON_CONTENT_TYPE, changesState: true },
    });
  }

  static sendAlarmCommand({ imei, commandMsg }: { imei: string; commandMsg: string }): Promise<MapReply> {
    return Api.sendBoxMessage(imei, COMMAND_ALARM, commandMsg);
  }

  static sendWhitelistCommand({ imei, commandMsg }: { imei: string; commandMsg: string }): Promise<MapReply> {
    return Api.sendBoxMessage(imei, COMMAND_WHITELIST, commandMsg);
  }

  static sendEmergencyCommand({ imei, commandMsg }: { imei: string; commandMsg: string }): Promise<MapReply> {
    return Api.sendBoxMessage(imei, COMMAND_EMERGENCY, commandMsg);
  }

  /** Water and sit ("79") or medication ("80") reminders. */
  static saveTimedReminder({
    commandMsg,
    commandType,
    imei,
  }: {
    commandMsg: string;
    commandType: string;
    imei: string;
  }): Promise<MapReply> {
    return Api.sendBoxMessage(imei, commandType, commandMsg);
  }

  /** The working mode: a numeric command type with the box's card id; `min` only for realtime (3). */
  /** Box command 14 (a text the box announces): a numeric type with the box's card id. */
  static sendMapSms({ imei, cardId, commandMsg }: { imei: string; cardId: Id; commandMsg: string }) {
    return Api.http.post<unknown>(`${P}/command/sendMsg`, {
      options: { changesState: true },
      data: { commandType: 14, imei, cardId: idJson(cardId), commandMsg },
    });
  }

  static setWorkingMode({
    cardId,
    imei,
    min,
    modeType,
  }: {
    cardId: Id;
    imei: string;
    min?: number;
    modeType: number;
  }): Promise<MapReply> {
    const message = modeType === 3 && min !== undefined ? { modeType, min } : { modeType };
    return Api.http.post(`${P}/command/sendMsg`, {
      data: {
        commandType: COMMAND_WORKING_MODE,
        imei,
        cardId: idJson(cardId),
        commandMsg: JSON.stringify(message),
      },
      options: { contentType: JSON_CONTENT_TYPE, changesState: true },
    });
  }

  private static getCommandConf(imei: string, commandType: string): Promise<MapReply> {
    return Api.getJson(`${P}/command/getCardCommandConf`, { imei, commandType });
  }

  static getAlarmConfig(imei: string): Promise<MapReply> {
    return Api.getCommandConf(imei, COMMAND_ALARM);
  }

  static getWhitelistConfig(imei: string): Promise<MapReply> {
    return Api.getCommandConf(imei, COMMAND_WHITELIST);
  }

  static getEmergencyConfig(imei: string): Promise<MapReply> {
    return Api.getCommandConf(imei, COMMAND_EMERGENCY);
  }

  static getTimedReminder({ imei, commandType }: { imei: string; commandType: string }): Promise<MapReply> {
    return Api.getCommandConf(imei, commandType);
  }

  // Fences, feedback and help.

  /** A JSON array of the device's fences (unchecked). */
  static getElectronicFenceList(imei: string): Promise<ApiResponse<unknown>> {
    return Api.getJson<unknown>(`${P}/fence/listCardRelation`, { imei });
  }

  static deleteElectronicFence(imei: string, pathId: Id): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${P}/fence/delete`, { pathId, imei });
  }

  /** status 1 switches the fence on, 2 off (for `time` minutes when given). */
  static toggleElectronicFence(
    pathIds: string,
    status: 1 | 2,
    time: number | null,
  ): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${P}/fence/activePath`, {
      pathIds,
      status,
      ...(time === null ? {} : { time }),
    });
  }

  static getFeedbackById(id: Id): Promise<ApiResponse<FeedbackDetailModel>> {
    return Api.getJson(`${P}/feedback/feedbackById`, { id }, FeedbackDetailModel.fromJson);
  }

  /** Saves one feedback report; the body's keys go in the order the server documents. */
  static saveFeedback(body: {
    type: number;
    description: string;
    phone: string;
    imei: string;
    picUrls?: readonly string[];
  }): Promise<ApiResponse<unknown>> {
    return Api.changeByPost<unknown>(`${P}/feedback/saveFeedback`, body);
  }

  /** The caller's feedback records ("obj" a JSON array, unchecked); each filter only when given. */
  static listFeedback(filters: {
    status?: number;
    startTime?: string;
    endTime?: string;
  }): Promise<ApiResponse<unknown>> {
    const { status, startTime, endTime } = filters;
    return Api.getJson<unknown>(`${P}/feedback/listFeedback`, given({ status, startTime, endTime }));
  }

  static updateCommonProblemSolve({ id, type }: { id: number; type: number }): Promise<MapReply> {
    return Api.changeByGet(`${P}/commonProblem/updateSolve`, { id, type });
  }

  // Device series, binding and family.

  static getDeviceSeries(tenantId: number | string): Promise<ApiResponse<DeviceSeriesModel[]>> {
    return Api.getJson(
      `${R}/deviceSeries/listSeries`,
      { tenantId },
      listConverter(DeviceSeriesModel.fromJson),
    );
  }

  static getDeviceModel(id: number): Promise<ApiResponse<DeviceModel[]>> {
    return Api.getJson(`${R}/deviceSeries/listDeviceBySeries`, { id }, listConverter(DeviceModel.fromJson));
  }

  /** The Bluetooth name is sent only when known and not empty. */
  static bindDevice({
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
    return Api.changeByPost<unknown>(`${R}/deviceBind/bind`, {
      ...body,
      ...given({ useStatus, macBindFlag }),
    });
  }

  static unbindDevice({ imei, reset }: { imei: string; reset: number }): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${R}/deviceBind/unbindDevice`, { imei, reset });
  }

  static getMemberListInfo(pageSize: number, pageNo = 1): Promise<ApiResponse<FamilyMemberPageResponse>> {
    return Api.getJson(
      `${R}/personBind/bindPersonPage`,
      { pageNo, pageSize },
      FamilyMemberPageResponse.fromJson,
    );
  }

  static getMemberDetail(personId: Id): Promise<ApiResponse<PersonDetailModel>> {
    return Api.getJson(`${R}/personBind/detail`, { personId }, PersonDetailModel.fromJson);
  }

  /** A family's devices with how each stands with it (bindStatus). */
  static getBindDeviceList(personId: Id): Promise<ApiResponse<DeviceItemModel[]>> {
    return Api.getJson(
      `${R}/deviceBind/getBindDevice`,
      { personId },
      listConverter(DeviceItemModel.fromJson),
    );
  }

  static transferDevice(imeis: readonly string[], personId: Id): Promise<ApiResponse<unknown>> {
    return Api.changeByPost<unknown>(`${R}/deviceBind/transferDevice`, { imeis, personId: idJson(personId) });
  }

  static addMember(personId: Id, phone: string, type: number): Promise<ApiResponse<unknown>> {
    return Api.changeByPost<unknown>(`${R}/personBind/invite`, { phone, type, personId: idJson(personId) });
  }

  static updatePrivileges(parentId: Id, personId: Id, type: number): Promise<ApiResponse<unknown>> {
    return Api.changeByPost<unknown>(`${R}/personBind/updatePrivileges`, {
      type,
      personId: idJson(personId),
      parentId: idJson(parentId),
    });
  }

  /** The invitation link to share: {title, shardUrl} (the server spells it so). */
  static shareInvite(personId: Id, source: string, type: number): Promise<ApiResponse<ShareContentModel>> {
    return Api.changeByPost(
      `${R}/personBind/share`,
      { type, personId: idJson(personId), source },
      ShareContentModel.fromJson,
    );
  }

  static getInviteLog(pageNo: number, personId: Id): Promise<ApiResponse<InviteLogPage>> {
    return Api.getJson(
      `${R}/personBind/inviteLog`,
      { pageNo, pageSize: 10, personId },
      InviteLogPage.fromJson,
    );
  }

  static revokeInvite(id: Id): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${R}/personBind/inviteLogDelete`, { id });
  }

  /** The creator's delete of the family and everyone else's leaving it are the same request. */
  static quitMember(personId: Id): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${R}/personBind/quitMember`, { personId });
  }

  static deletePrivileges(parentId: Id, personId: Id): Promise<ApiResponse<unknown>> {
    return Api.changeByPost<unknown>(`${R}/personBind/deletePrivileges`, {
      personId: idJson(personId),
      parentId: idJson(parentId),
    });
  }

  /** A new family has no personId; empty texts and an unknown sex are left out. */
  static savePersonInfo({
    personId,
    personName,
    headImg,
    sex,
    birthday,
  }: {
    personId?: Id | null;
    personName: string;
    headImg?: string | null;
    sex?: number | null;
    birthday?: string | null;
  }): Promise<ApiResponse<unknown>> {
    const body: Params = {};
    if (personId !== undefined && personId !== null) body.personId = idJson(personId);
    body.personName = personName;
    if (headImg) body.headImg = headImg;
    if (sex !== undefined && sex !== null) body.sex = sex;
    if (birthday) body.birthday = birthday;
    return Api.changeByPost<unknown>(`${R}/personBind/savePersonInfo`, body);
  }

  /** The avatars a family or profile may pick; records without a text key are dropped. */
  static getDefaultAvatarList(): Promise<ApiResponse<DefaultAvatar[]>> {
    return Api.getJson(`${P}/robotUser/listDefaultPic`, undefined, (obj) => {
      if (!Array.isArray(obj)) throw new TypeError("obj is not a list");
      return obj.filter(isJsonMap).flatMap((item) =>
        typeof item.key === "string" && item.key !== ""
          ? [
              {
                key: item.key,
                type: typeof item.type === "number" ? item.type : null,
                name: typeof item.name === "string" ? item.name : null,
              },
            ]
          : [],
      );
    });
  }

  /** Pending invitations and device notices of the caller; an empty list for any failed reply. */
  static async getInviteInfo(): Promise<ApiResponse<InviteInfoModel[]>> {
    const reply = await Api.getJson<unknown>(`${R}/personBind/getInviteInfo`);
    if (reply.flag !== 1 || !Array.isArray(reply.obj)) return repack(reply, []);
    return repack(
      reply,
      reply.obj.map((item) => InviteInfoModel.fromJson(item)),
    );
  }

  /** status 1 accepts (the payload is the joined family's personId), 2 refuses. */
  static acceptOrRejectInvite(id: Id, status: number): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${R}/personBind/confirmInvite`, { id, status });
  }

  static clearAuthMsgRead(id: Id): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${R}/personBind/readMessage`, { id });
  }

  static getCardTodayAlarm(imei: string): Promise<ApiResponse<TodayAlarmResponse>> {
    return Api.getJson(`${P}/robotMsg/getCardTodayAlarm`, { imei }, TodayAlarmResponse.fromJson);
  }

  static updateBluetoothName(imei: string, bluetoothName: string): Promise<ApiResponse<unknown>> {
    return Api.changeByGet<unknown>(`${P}/card/updateBluetoothName`, { imei, bluetoothName });
  }

  // Location service.

  /** Reverse geocoding; the server answers a JSON object encoded as text, decoded here. */
  static async getGeoByV3(posList: Array<{ lat: number; lon: number; tag: number }>): Promise<MapReply> {
    const reply = await Api.http.post<unknown>(GEO_PATH, {
      data: JSON.stringify({ posList, coorType: 0, from: 1 }),
    });
    if (reply.flag !== 1 || typeof reply.obj !== "string") return repack<JsonMap>(reply);
    try {
      const decoded: unknown = JSON.parse(reply.obj);
      if (!isJsonMap(decoded)) throw new TypeError("the address data is not a JSON object");
      return repack(reply, decoded);
    } catch (error) {
      log("Api", `解析地址数据失败: ${errorMessage(error)}`);
      return repack<JsonMap>(reply);
    }
  }
}
