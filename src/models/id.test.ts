import { describe, expect, it } from "vitest";
import { parseExactJson } from "../app/exact-json";
import { ElectronicFence } from "../maps/fences/electronic-fence";
import { CachedKeyValueStore, type JsonValue } from "../platform/key-value-store";
import { MemoryKeyValueBackend, openMemoryStores } from "../platform/memory/memory-key-value-store";
import { DeviceItemModel } from "./device-records";
import { FamilyMemberModel } from "./family-records";
import { asId, idJson, idOf } from "./id";
import { textForm } from "./json";
import { UserInfoModel } from "./user-info-model";

const LARGE = ["1234567890123456789", "9007199254740993"] as const;

describe("ids", () => {
  it.each([
    [1234567890123456789n, "1234567890123456789"],
    [9007199254740993n, "9007199254740993"],
    [20001, "20001"],
    ["1234567890123456789", "1234567890123456789"],
    ["-7", "-7"],
    // Already rounded: its digits cannot be trusted.
    [2 ** 60, null],
    [1.5, null],
    ["12a", null],
    ["", null],
    [true, null],
  ])("%s reads as %s", (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });

  it("reads every integer of a reply beyond the safe range as its digits and leaves the rest numbers", async () => {
    const reply = await parseExactJson(
      '{"personId":1234567890123456789,"cardId":9007199254740993,"small":9007199254740991,"lat":22.543123456789012,"name":"12345678901234567"}',
    );
    expect(reply).toEqual({
      personId: 1234567890123456789n,
      cardId: 9007199254740993n,
      small: 9007199254740991,
      lat: 22.543123456789012,
      name: "12345678901234567",
    });
  });

  it("a reader given a reply part that holds a bigint names it instead of throwing on it", async () => {
    const reply = (await parseExactJson(
      '{"address":{"code":1234567890123456789},"type":9007199254740993}',
    )) as {
      address: unknown;
      type: unknown;
    };
    expect(textForm(reply.address, "address")).toBe('{"code":"1234567890123456789"}');
    expect(() => ElectronicFence.fromJson({ pathId: 1, type: reply.type })).toThrow(
      'type is not an integer: "9007199254740993"',
    );
  });

  it.each(LARGE)("%s goes into JSON as a number of the same digits", (big) => {
    expect(idJson(asId(big))).toBe(BigInt(big));
    expect(idJson(asId(30001))).toBe(30001);
  });
});

describe.each(LARGE)("stored records keep the id %s", (big) => {
  const id = asId(big);

  /** Saves through one store, reopens the backend as the next start-up would, and reads back. */
  async function roundTrip(
    key: string,
    value: JsonValue,
  ): Promise<{ raw: string; read: JsonValue | undefined }> {
    const backend = new MemoryKeyValueBackend();
    const { store } = await openMemoryStores(backend);
    store.set(key, value);
    await store.flush();
    const reopened = await CachedKeyValueStore.open("default", backend);
    return { raw: backend.raw.default.get(key) ?? "", read: reopened.get(key) };
  }

  it.each([
    [
      "families",
      () => [new FamilyMemberModel({ personId: id, personName: "外婆" }).toJson()],
      (read: unknown) => [FamilyMemberModel.fromJson((read as unknown[])[0]).personId],
    ],
    [
      "current device",
      () => new DeviceItemModel({ cardId: id, personId: id, imei: "1" }).toJson(),
      (read: unknown) => {
        const device = DeviceItemModel.fromJson(read);
        return [device.cardId, device.personId];
      },
    ],
    ["selected family", () => idJson(id), (read: unknown) => [idOf(read)]],
  ] as const)("the %s", async (key, value, readBack) => {
    const { raw, read } = await roundTrip(key, value() as JsonValue);
    // A bare number, as the server writes it, never a quoted text.
    expect(raw).toContain(big);
    expect(raw).not.toContain(`"${big}"`);
    expect(new Set(readBack(read))).toEqual(new Set([big]));
  });

  it("the profile", async () => {
    const backend = new MemoryKeyValueBackend();
    const { store } = await openMemoryStores(backend);
    await new UserInfoModel({ userId: id, nickName: "演示" }).saveToLocal(store);
    const reopened = await CachedKeyValueStore.open("default", backend);
    expect((await UserInfoModel.loadFromLocal(reopened))?.userId).toBe(big);
    expect(backend.raw.default.get("userBaseInfo")).toContain(`"userId":${big}`);
  });
});
