// The webcast schema, parsed once from our .proto file; 64-bit integers stay exact as decimal text.
import Long from 'long';
import protobuf from 'protobufjs';
import webcast from './webcast.proto';

protobuf.util.Long = Long;
protobuf.configure();

export const webcastRoot = protobuf.parse(webcast, { keepCase: true }).root;
webcastRoot.resolveAll();

const types = new Map<string, protobuf.Type>();

export function webcastType(name: string): protobuf.Type {
  let type = types.get(name);
  if (!type) {
    type = webcastRoot.lookupType(`talkvane.webcast.${name}`);
    types.set(name, type);
  }
  return type;
}

const plain: protobuf.IConversionOptions = { longs: String };

/** A message of the named type as a plain object, its 64-bit values as decimal text, its bytes as bytes. */
export function decodeWebcast(name: string, bytes: Uint8Array): Record<string, any> {
  const type = webcastType(name);
  return type.toObject(type.decode(bytes), plain);
}
