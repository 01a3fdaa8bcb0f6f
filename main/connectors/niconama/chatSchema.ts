// The message server's schema, parsed once from our .proto files, and the conversion of a decoded
// chunk into the protocol's canonical JSON form, on which the records are built.
import protobuf from 'protobufjs';
import atoms from './proto/dwango/nicolive/chat/data/atoms.proto';
import forwarded from './proto/dwango/nicolive/chat/data/atoms/forwarded.proto';
import moderator from './proto/dwango/nicolive/chat/data/atoms/moderator.proto';
import notifications from './proto/dwango/nicolive/chat/data/atoms/notifications.proto';
import message from './proto/dwango/nicolive/chat/data/message.proto';
import origin from './proto/dwango/nicolive/chat/data/origin.proto';
import state from './proto/dwango/nicolive/chat/data/state.proto';
import payload from './proto/dwango/nicolive/chat/service/edge/payload.proto';

const edge = 'dwango.nicolive.chat.service.edge';

function buildRoot(): protobuf.Root {
  const root = new protobuf.Root();
  for (const file of ['google/protobuf/timestamp.proto', 'google/protobuf/duration.proto']) {
    root.addJSON(protobuf.common.get(file)!.nested!);
  }
  for (const text of [atoms, forwarded, moderator, notifications, message, origin, state, payload]) {
    protobuf.parse(text, root, { keepCase: false });
  }
  root.resolveAll();
  return root;
}

export const chatRoot = buildRoot();
/** A record of a view: a segment, a previous segment, a backward pack or the next cursor. */
export const ViewStreamEntry = chatRoot.lookupType(`${edge}.ChunkedEntry`);
/** A record of a segment, and the element of a pack. */
export const ChatChunk = chatRoot.lookupType(`${edge}.ChunkedMessage`);
/** The body of a backward pack. */
export const BackwardPack = chatRoot.lookupType(`${edge}.PackedSegment`);

/** Decodes one message, keeping the fields the schema does not know (the library drops them by default). */
export function decodeKeepingUnknown(type: protobuf.Type, bytes: Uint8Array): protobuf.Message {
  const reader = protobuf.Reader.create(bytes);
  reader.discardUnknown = false;
  return type.decode(reader);
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const longTypes = new Set(['int64', 'uint64', 'sint64', 'fixed64', 'sfixed64']);

interface LongLike { low: number; high: number }
const isLong = (value: unknown): value is LongLike => typeof value === 'object' && value !== null && 'low' in value && 'high' in value;

function longText(value: unknown, unsigned: boolean): string {
  if (isLong(value)) {
    // Within ±2^53 the number itself is exact; only larger values need the 64-bit arithmetic.
    if (value.high >= 0 && value.high < 0x200000) return String(value.high * 0x100000000 + (value.low >>> 0));
    if (!unsigned && value.high < 0 && value.high >= -0x200000) return String(value.high * 0x100000000 + (value.low >>> 0));
    const bits = (BigInt(value.high >>> 0) << 32n) | BigInt(value.low >>> 0);
    return (unsigned ? bits : BigInt.asIntN(64, bits)).toString();
  }
  return String(value);
}

/** Seconds and nanoseconds as RFC 3339 UTC, with 0, 3, 6 or 9 fraction digits as canonical JSON does. */
const secondTexts = new Map<string, string>();

/** Seconds and nanoseconds as RFC 3339 UTC, with 0, 3, 6 or 9 fraction digits as canonical JSON does. */
function timestampText(seconds: string, nanos: number): string {
  // A stream's records share few seconds; their texts are kept (a bounded handful).
  let whole = secondTexts.get(seconds);
  if (whole === undefined) {
    if (secondTexts.size >= 256) secondTexts.clear();
    whole = new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
    secondTexts.set(seconds, whole);
  }
  if (!nanos) return `${whole}Z`;
  if (nanos % 1000000 === 0) return `${whole}.${String(nanos / 1000000).padStart(3, '0')}Z`;
  if (nanos % 1000 === 0) return `${whole}.${String(nanos / 1000).padStart(6, '0')}Z`;
  return `${whole}.${String(nanos).padStart(9, '0')}Z`;
}

function durationText(seconds: string, nanos: number): string {
  if (!nanos) return `${seconds}s`;
  const negative = seconds.startsWith('-') || nanos < 0;
  const whole = seconds.replace('-', '');
  const digits = String(Math.abs(nanos)).padStart(9, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}.${digits}s`;
}

const isDefault = (value: unknown): boolean => value === 0 || value === '' || value === false
  || (isLong(value) && value.low === 0 && value.high === 0) || (value instanceof Uint8Array && value.length === 0);

/** How one field goes into the JSON form, worked out once per field. */
interface FieldPlan {
  name: string;
  repeated: boolean;
  /** Kept even at its default value (a union member or an optional field). */
  present: boolean;
  convert(value: unknown): JsonValue;
}

const plans = new WeakMap<protobuf.Type, FieldPlan[]>();

function converterOf(field: protobuf.Field): (value: unknown) => JsonValue {
  const type = field.resolvedType;
  if (type instanceof protobuf.Enum) {
    const names = type.valuesById;
    return (value) => names[value as number] ?? (value as number);
  }
  if (type instanceof protobuf.Type) {
    const seconds = (value: unknown) => longText((value as { seconds?: unknown }).seconds ?? 0, false);
    const nanos = (value: unknown) => Number((value as { nanos?: unknown }).nanos ?? 0);
    if (type.fullName === '.google.protobuf.Timestamp') return (value) => timestampText(seconds(value), nanos(value));
    if (type.fullName === '.google.protobuf.Duration') return (value) => durationText(seconds(value), nanos(value));
    return (value) => messageJson(type, value as protobuf.Message);
  }
  if (longTypes.has(field.type)) {
    const unsigned = field.type === 'uint64' || field.type === 'fixed64';
    return (value) => longText(value, unsigned);
  }
  if (field.type === 'bytes') return (value) => protobuf.util.base64.encode(value as Uint8Array, 0, (value as Uint8Array).length);
  if (field.type === 'double' || field.type === 'float') return (value) => (Number.isFinite(value) ? (value as number) : String(value));
  return (value) => value as JsonValue;
}

function planOf(type: protobuf.Type): FieldPlan[] {
  let plan = plans.get(type);
  if (!plan) {
    plan = [];
    for (const field of type.fieldsArray) {
      plan.push({
        name: field.name,
        repeated: field.repeated,
        present: field.hasPresence || field.partOf !== null || field.resolvedType instanceof protobuf.Type,
        convert: converterOf(field),
      });
    }
    plans.set(type, plan);
  }
  return plan;
}

/**
 * The canonical JSON form of a decoded message: lower-camel names, 64-bit integers as decimal text,
 * time stamps as RFC 3339, enums by name, fields at their default left out, union members as plain
 * keys. Fields the schema does not know stay as their wire bytes (base64) under "$unknowns".
 */
export function messageJson(type: protobuf.Type, decoded: protobuf.Message): JsonObject {
  const record = decoded as unknown as Record<string, unknown>;
  const plan = planOf(type);
  const json: JsonObject = {};
  for (let i = 0; i < plan.length; i++) {
    const field = plan[i];
    const name = field.name;
    if (!Object.prototype.hasOwnProperty.call(record, name)) continue;
    const value = record[name];
    if (value === null || value === undefined) continue;
    if (field.repeated) {
      const list = value as unknown[];
      if (list.length) json[name] = list.map(field.convert);
    } else if (field.present || !isDefault(value)) {
      json[name] = field.convert(value);
    }
  }
  const unknowns = (decoded as { $unknowns?: Uint8Array[] }).$unknowns;
  if (unknowns?.length) json.$unknowns = unknowns.map((bytes) => protobuf.util.base64.encode(bytes, 0, bytes.length));
  return json;
}

/** A chunk in its JSON form. */
export const chunkJson = (decoded: protobuf.Message): JsonObject => messageJson(ChatChunk, decoded);
