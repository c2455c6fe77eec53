// Readers for server records. A record field is optional: an absent key or JSON null reads as null.
// A present value of the wrong JSON type throws, so the request that carried it reports a failure.
import { jsonText } from "../app/exact-json";
import { type Id, idJson, idOf } from "./id";

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends Error {
  override name = "JsonTypeError";
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = "record"): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(`${what} is not a JSON object: ${describe(value)}`);
  return value;
}

/** A list an answer must hold; anything else (null included) throws. */
export function asList<T = unknown>(value: unknown, what = "list"): T[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`${what} is not a JSON array: ${describe(value)}`);
  return value as T[];
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "list";
  return value === null ? "null" : typeof value;
}

/** Reads one present, non-null value; `key` names it in the error. */
export type Reader<T> = (value: unknown, key: string) => T;

function wrongType(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

export const int: Reader<number> = (value, key) => {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw wrongType(key, "an integer", value);
};

/** A record id, exact whatever its size: a JSON integer (a bigint beyond the safe range). */
export const id: Reader<Id> = (value, key) => {
  const read = typeof value === "string" ? null : idOf(value);
  if (read !== null) return read;
  throw wrongType(key, "an integer", value);
};

/** Any JSON number, held as a real. */
export const real: Reader<number> = (value, key) => {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw wrongType(key, "a number", value);
};

export const text: Reader<string> = (value, key) => {
  if (typeof value === "string") return value;
  throw wrongType(key, "a text", value);
};

/** The text form of whatever value is present (a number 85 becomes "85"). */
export const textForm: Reader<string> = (value) => {
  if (typeof value === "string") return value;
  if (typeof value === "object") return jsonText(value);
  return String(value);
};

export const bool: Reader<boolean> = (value, key) => {
  if (typeof value === "boolean") return value;
  throw wrongType(key, "a truth value", value);
};

/** A JSON array whose elements are read one by one; a null element fails like any wrong type. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (value, key) => {
    if (!Array.isArray(value)) throw wrongType(key, "a list", value);
    return value.map((element, index) => item(element, `${key}[${index}]`));
  };
}

/**
 * Reads each element of a JSON array that must be one (anything else throws); an element that
 * cannot be read is left out and handed to `skipped`, so one bad record never hides the others.
 */
export function readEach<T>(
  list: unknown,
  fromJson: (item: unknown) => T,
  skipped: (index: number, error: unknown) => void,
): T[] {
  if (!Array.isArray(list)) throw new JsonTypeError(`not a list: ${describe(list)}`);
  const read: T[] = [];
  for (const [index, item] of list.entries()) {
    try {
      read.push(fromJson(item));
    } catch (error) {
      skipped(index, error);
    }
  }
  return read;
}

/** A nested record read from a map. */
export function record<T>(fromJson: (map: JsonMap) => T): Reader<T> {
  return (value, key) => fromJson(asJsonMap(value, `"${key}"`));
}

export type Shape = Record<string, Reader<unknown>>;
export type Fields<S extends Shape> = { -readonly [K in keyof S]: ReturnType<S[K]> | null };

export function readShape<S extends Shape>(shape: S, json: unknown): Fields<S> {
  const map = asJsonMap(json);
  const out: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(shape)) {
    const value = map[key];
    out[key] = value === undefined || value === null ? null : read(value, key);
  }
  return out as Fields<S>;
}

function toJsonValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (
    value !== null &&
    typeof value === "object" &&
    "toJson" in value &&
    typeof value.toJson === "function"
  ) {
    return value.toJson();
  }
  return value;
}

/** Writes the shape's keys in order; an id as the number of its digits, nested records through their own toJson. */
export function writeShape<S extends Shape>(shape: S, fields: Fields<S>, nulls: "keep" | "skip"): JsonMap {
  const out: JsonMap = {};
  for (const key of Object.keys(shape)) {
    const value = fields[key];
    if (value === null || value === undefined) {
      if (nulls === "keep") out[key] = null;
    } else {
      out[key] = shape[key] === id ? idJson(value as unknown as Id) : toJsonValue(value);
    }
  }
  return out;
}

/**
 * Base class of a record over a shape: one nullable property per key, filled from `init`.
 * `toJson` writes every key (nulls included) or only the set ones, as the record requires.
 */
export function recordOf<S extends Shape>(shape: S, nulls: "keep" | "skip") {
  class RecordBase {
    constructor(init: Partial<Fields<S>> = {}) {
      const self = this as Record<string, unknown>;
      for (const key of Object.keys(shape)) self[key] = init[key] ?? null;
    }

    toJson(): JsonMap {
      return writeShape(shape, this as unknown as Fields<S>, nulls);
    }
  }
  return RecordBase as unknown as {
    new (init?: Partial<Fields<S>>): Fields<S> & { toJson(): JsonMap };
    readonly prototype: { toJson(): JsonMap };
  };
}
