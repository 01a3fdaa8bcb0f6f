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
    const bits = (BigInt(value.high >>> 0) << 32n) | BigInt(value.low >>> 0);
    return (unsigned ? bits : BigInt.asIntN(64, bits)).toString();
  }
  return String(value);
}

/** Seconds and nanoseconds as RFC 3339 UTC, with 0, 3, 6 or 9 fraction digits as canonical JSON does. */
function timestampText(seconds: string, nanos: number): string {
  const whole = new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
  if (!nanos) return `${whole}Z`;
  const digits = String(nanos).padStart(9, '0');
  const fraction = digits.endsWith('000000') ? digits.slice(0, 3) : digits.endsWith('000') ? digits.slice(0, 6) : digits;
  return `${whole}.${fraction}Z`;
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

function fieldValue(field: protobuf.Field, value: unknown): JsonValue {
  const type = field.resolvedType;
  if (type instanceof protobuf.Enum) return type.valuesById[value as number] ?? (value as number);
  if (type instanceof protobuf.Type) return messageJson(type, value as protobuf.Message);
  if (longTypes.has(field.type)) return longText(value, field.type.startsWith('u') || field.type === 'fixed64');
  if (value instanceof Uint8Array) return protobuf.util.base64.encode(value, 0, value.length);
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return value as JsonValue;
}

/**
 * The canonical JSON form of a decoded message: lower-camel names, 64-bit integers as decimal text,
 * time stamps as RFC 3339, enums by name, fields at their default left out, union members as plain
 * keys. Fields the schema does not know stay as their wire bytes (base64) under "$unknowns".
 */
export function messageJson(type: protobuf.Type, decoded: protobuf.Message): JsonObject {
  const record = decoded as unknown as Record<string, unknown>;
  if (type.fullName === '.google.protobuf.Timestamp') return timestampText(longText(record.seconds ?? 0, false), Number(record.nanos ?? 0)) as never;
  if (type.fullName === '.google.protobuf.Duration') return durationText(longText(record.seconds ?? 0, false), Number(record.nanos ?? 0)) as never;
  const json: JsonObject = {};
  for (const field of type.fieldsArray) {
    if (!Object.hasOwn(record, field.name)) continue;
    const value = record[field.name];
    if (value === null || value === undefined) continue;
    const present = field.hasPresence || field.partOf !== null;
    if (field.repeated) {
      const list = value as unknown[];
      if (list.length) json[field.name] = list.map((item) => fieldValue(field, item));
    } else if (present || field.resolvedType instanceof protobuf.Type || !isDefault(value)) {
      json[field.name] = fieldValue(field, value);
    }
  }
  const unknowns = (decoded as { $unknowns?: Uint8Array[] }).$unknowns;
  if (unknowns?.length) json.$unknowns = unknowns.map((bytes) => protobuf.util.base64.encode(bytes, 0, bytes.length));
  return json;
}

/** A chunk in its JSON form. */
export const chunkJson = (decoded: protobuf.Message): JsonObject => messageJson(ChatChunk, decoded);
