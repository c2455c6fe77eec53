// The server calls of families: members, their rights, invitations and the devices they share.
import { DeviceItemModel } from "../../models/device-records";
import {
  FamilyMemberPageResponse,
  InviteInfoModel,
  InviteLogPage,
  PersonDetailModel,
  ShareContentModel,
} from "../../models/family-records";
import { type Id, idJson } from "../../models/id";
import { isJsonMap } from "../../models/json";
import { changeByGet, changeByPost, getJson, listConverter, P, type Params, R, repack } from "./api-calls";
import type { ApiResponse } from "./api-response";

/** One of the server's default avatars; the key is its image address. */
export interface DefaultAvatar {
  readonly key: string;
  readonly type: number | null;
  readonly name: string | null;
}

export const familyApi = {
  getMemberListInfo(pageSize: number, pageNo = 1): Promise<ApiResponse<FamilyMemberPageResponse>> {
    return getJson(`${R}/personBind/bindPersonPage`, { pageNo, pageSize }, FamilyMemberPageResponse.fromJson);
  },

  getMemberDetail(personId: Id): Promise<ApiResponse<PersonDetailModel>> {
    return getJson(`${R}/personBind/detail`, { personId }, PersonDetailModel.fromJson);
  },

  /** A family's devices with how each stands with it (bindStatus). */
  getBindDeviceList(personId: Id): Promise<ApiResponse<DeviceItemModel[]>> {
    return getJson(`${R}/deviceBind/getBindDevice`, { personId }, listConverter(DeviceItemModel.fromJson));
  },

  transferDevice(imeis: readonly string[], personId: Id): Promise<ApiResponse<unknown>> {
    return changeByPost<unknown>(`${R}/deviceBind/transferDevice`, { imeis, personId: idJson(personId) });
  },

  addMember(personId: Id, phone: string, type: number): Promise<ApiResponse<unknown>> {
    return changeByPost<unknown>(`${R}/personBind/invite`, { phone, type, personId: idJson(personId) });
  },

  updatePrivileges(parentId: Id, personId: Id, type: number): Promise<ApiResponse<unknown>> {
    return changeByPost<unknown>(`${R}/personBind/updatePrivileges`, {
      type,
      personId: idJson(personId),
      parentId: idJson(parentId),
    });
  },

  /** The invitation link to share: {title, shardUrl} (the server spells it so). */
  shareInvite(personId: Id, source: string, type: number): Promise<ApiResponse<ShareContentModel>> {
    return changeByPost(
      `${R}/personBind/share`,
      { type, personId: idJson(personId), source },
      ShareContentModel.fromJson,
    );
  },

  getInviteLog(pageNo: number, personId: Id): Promise<ApiResponse<InviteLogPage>> {
    return getJson(`${R}/personBind/inviteLog`, { pageNo, pageSize: 10, personId }, InviteLogPage.fromJson);
  },

  revokeInvite(id: Id): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${R}/personBind/inviteLogDelete`, { id });
  },

  /** The creator's delete of the family and everyone else's leaving it are the same request. */
  quitMember(personId: Id): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${R}/personBind/quitMember`, { personId });
  },

  deletePrivileges(parentId: Id, personId: Id): Promise<ApiResponse<unknown>> {
    return changeByPost<unknown>(`${R}/personBind/deletePrivileges`, {
      personId: idJson(personId),
      parentId: idJson(parentId),
    });
  },

  /** A new family has no personId; empty texts and an unknown sex are left out. */
  savePersonInfo({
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
    return changeByPost<unknown>(`${R}/personBind/savePersonInfo`, body);
  },

  /** The avatars a family or profile may pick; records without a text key are dropped. */
  getDefaultAvatarList(): Promise<ApiResponse<DefaultAvatar[]>> {
    return getJson(`${P}/robotUser/listDefaultPic`, undefined, (obj) => {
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
  },

  /** Pending invitations and device notices of the caller; an empty list for any failed reply. */
  async getInviteInfo(): Promise<ApiResponse<InviteInfoModel[]>> {
    const reply = await getJson<unknown>(`${R}/personBind/getInviteInfo`);
    if (reply.flag !== 1 || !Array.isArray(reply.obj)) return repack(reply, []);
    return repack(
      reply,
      reply.obj.map((item) => InviteInfoModel.fromJson(item)),
    );
  },

  /** status 1 accepts (the payload is the joined family's personId), 2 refuses. */
  acceptOrRejectInvite(id: Id, status: number): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${R}/personBind/confirmInvite`, { id, status });
  },

  clearAuthMsgRead(id: Id): Promise<ApiResponse<unknown>> {
    return changeByGet<unknown>(`${R}/personBind/readMessage`, { id });
  },
};
