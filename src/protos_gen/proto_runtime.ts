// Protocol-buffer wire runtime for the TRON messages: varint and length-delimited writer and reader,
// the schema-driven message base (presence, unknown fields) and the enumeration base.

export const WireType = Object.freeze({
  varint: 0,
  fixed64: 1,
  lengthDelimited: 2,
  startGroup: 3,
  endGroup: 4,
  fixed32: 5,
});

export class ProtoDecodeError extends Error {
  override name = 'ProtoDecodeError';
}

export const INT64_MIN = -(1n << 63n);
export const INT64_MAX = (1n << 63n) - 1n;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const MAX_FIELD_NUMBER = 2 ** 29 - 1;
// Unknown groups may nest; stop a hostile input before it exhausts the stack.
const MAX_GROUP_DEPTH = 100;

const utf8Encoder = new TextEncoder();
// Fatal: malformed text is refused rather than replaced, so what is read writes back unchanged.
// ignoreBOM keeps a leading U+FEFF as a character instead of dropping it.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Appends wire-format values to a growing buffer. */
export class ProtoWriter {
  private _buffer = new Uint8Array(128);
  private _length = 0;

  private _reserve(extra: number): void {
    if (this._length + extra <= this._buffer.length) return;
    let size = this._buffer.length * 2;
    while (size < this._length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._buffer.subarray(0, this._length));
    this._buffer = grown;
  }

  /** An unsigned varint of 0 .. 2^64 - 1: seven bits a byte, low group first, high bit = more follow. */
  varint(value: bigint): this {
    if (value < 0n || value > 0xffff_ffff_ffff_ffffn) {
      throw new RangeError(`varint: expected 0 .. 2^64 - 1, got ${value}`);
    }
    this._reserve(10);
    let rest = value;
    while (rest > 0x7fn) {
      this._buffer[this._length++] = Number(rest & 0x7fn) | 0x80;
      rest >>= 7n;
    }
    this._buffer[this._length++] = Number(rest);
    return this;
  }

  tag(fieldNumber: number, wireType: number): this {
    return this.varint((BigInt(fieldNumber) << 3n) | BigInt(wireType));
  }

  /** Two's complement over 64 bits: a negative value takes ten bytes. */
  int64(value: bigint): this {
    return this.varint(BigInt.asUintN(64, value));
  }

  /** Sign-extended to 64 bits, as int32 is on the wire: a negative value takes ten bytes too. */
  int32(value: number): this {
    return this.varint(BigInt.asUintN(64, BigInt(value)));
  }

  /** Length prefix, then the bytes. */
  lengthDelimited(bytes: Uint8Array): this {
    this.varint(BigInt(bytes.length));
    return this.raw(bytes);
  }

  raw(bytes: Uint8Array): this {
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._length);
    this._length += bytes.length;
    return this;
  }

  finish(): Uint8Array {
    return this._buffer.slice(0, this._length);
  }
}

export interface Tag {
  fieldNumber: number;
  wireType: number;
}

/** Reads wire-format values from a byte range; every read checks the range's end. */
export class ProtoReader {
  private _position = 0;

  constructor(private readonly _bytes: Uint8Array) {}

  get position(): number {
    return this._position;
  }

  get isAtEnd(): boolean {
    return this._position >= this._bytes.length;
  }

  varint(): bigint {
    let value = 0n;
    for (let i = 0; i < 10; i++) {
      if (this._position >= this._bytes.length) {
        throw new ProtoDecodeError(`truncated varint at byte ${this._position}`);
      }
      const byte = this._bytes[this._position++]!;
      // The tenth byte holds bit 63 only; anything more does not fit 64 bits.
      if (i === 9 && byte > 1) throw new ProtoDecodeError(`varint wider than 64 bits at byte ${this._position - 1}`);
      value |= BigInt(byte & 0x7f) << BigInt(7 * i);
      if ((byte & 0x80) === 0) return value;
    }
    throw new ProtoDecodeError(`varint longer than 10 bytes at byte ${this._position}`);
  }

  tag(): Tag {
    const start = this._position;
    const key = this.varint();
    if (key > 0xffff_ffffn) throw new ProtoDecodeError(`tag wider than 32 bits at byte ${start}`);
    const fieldNumber = Number(key >> 3n);
    const wireType = Number(key & 7n);
    if (fieldNumber === 0) throw new ProtoDecodeError(`field number 0 at byte ${start}`);
    if (wireType > WireType.fixed32) throw new ProtoDecodeError(`wire type ${wireType} at byte ${start}`);
    return { fieldNumber, wireType };
  }

  /** A view (not a copy) of the next length-delimited value. */
  lengthDelimited(): Uint8Array {
    const start = this._position;
    const length = this.varint();
    const left = this._bytes.length - this._position;
    if (length > BigInt(left)) {
      throw new ProtoDecodeError(`length ${length} at byte ${start}, only ${left} bytes left`);
    }
    return this._take(Number(length));
  }

  /** Steps over the value of a field whose tag was just read. */
  skip(tag: Tag, depth = 0): void {
    switch (tag.wireType) {
      case WireType.varint:
        this.varint();
        return;
      case WireType.fixed64:
        this._take(8);
        return;
      case WireType.fixed32:
        this._take(4);
        return;
      case WireType.lengthDelimited:
        this.lengthDelimited();
        return;
      case WireType.startGroup: {
        if (depth >= MAX_GROUP_DEPTH) throw new ProtoDecodeError(`groups nested deeper than ${MAX_GROUP_DEPTH}`);
        for (;;) {
          if (this.isAtEnd) throw new ProtoDecodeError(`group ${tag.fieldNumber} not closed`);
          const inner = this.tag();
          if (inner.wireType === WireType.endGroup) {
            if (inner.fieldNumber !== tag.fieldNumber) {
              throw new ProtoDecodeError(`group ${tag.fieldNumber} closed by end-group ${inner.fieldNumber}`);
            }
            return;
          }
          this.skip(inner, depth + 1);
        }
      }
      default:
        throw new ProtoDecodeError(`end-group ${tag.fieldNumber} without a matching start-group`);
    }
  }

  /** A copy of the bytes from `start` up to the current position. */
  copyFrom(start: number): Uint8Array {
    return this._bytes.slice(start, this._position);
  }

  private _take(count: number): Uint8Array {
    const left = this._bytes.length - this._position;
    if (count > left) throw new ProtoDecodeError(`${count} bytes needed at byte ${this._position}, only ${left} left`);
    const view = this._bytes.subarray(this._position, this._position + count);
    this._position += count;
    return view;
  }
}

/** One value of an enumeration: its number on the wire and its declared name. */
export abstract class ProtoEnum {
  protected constructor(
    readonly value: number,
    readonly name: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** The lookup by number that every enumeration class offers. */
export interface ProtoEnumType<E extends ProtoEnum = ProtoEnum> {
  readonly values: readonly E[];
  valueOf(value: number): E | undefined;
}

/** Builds an enumeration's number lookup; a number declared twice is a schema mistake. */
export function enumLookup<E extends ProtoEnum>(values: readonly E[]): (value: number) => E | undefined {
  const byValue = new Map<number, E>();
  for (const entry of values) {
    if (byValue.has(entry.value)) throw new Error(`enumeration value ${entry.value} declared twice`);
    byValue.set(entry.value, entry);
  }
  return (value) => byValue.get(value);
}

export type FieldKind = 'int64' | 'int32' | 'bytes' | 'string' | 'enum' | 'message';

type MessageClass = abstract new () => ProtoMessage;
// Enumeration classes have private constructors, so they are matched as functions.
type EnumClass = Function & ProtoEnumType;

export interface FieldSpec {
  readonly no: number;
  readonly name: string;
  readonly kind: FieldKind;
  readonly repeated?: boolean;
  // A thunk: messages refer to classes declared further down their file.
  readonly message?: () => MessageClass;
  readonly enumType?: () => EnumClass;
  readonly enumDefault?: () => ProtoEnum;
}

export interface MessageSchema {
  /** The message's full name, package included. */
  readonly fullName: string;
  readonly fields: readonly FieldSpec[];
  readonly byNumber: ReadonlyMap<number, FieldSpec>;
}

export function messageSchema(fullName: string, fields: readonly FieldSpec[]): MessageSchema {
  const sorted = [...fields].sort((a, b) => a.no - b.no);
  const byNumber = new Map<number, FieldSpec>();
  for (const spec of sorted) {
    if (byNumber.has(spec.no)) throw new Error(`${fullName}: field ${spec.no} declared twice`);
    byNumber.set(spec.no, spec);
  }
  return Object.freeze({ fullName, fields: Object.freeze(sorted), byNumber });
}

/** A field this build does not declare, kept as read: tag and value bytes. */
export interface UnknownField {
  readonly fieldNumber: number;
  readonly wireType: number;
  readonly bytes: Uint8Array;
}

// Written as a loop: older phone browsers lack regular-expression lookbehind.
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xdc00 && unit <= 0xdfff) return true;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    }
  }
  return false;
}

function wireTypeOf(kind: FieldKind): number {
  return kind === 'int64' || kind === 'int32' || kind === 'enum' ? WireType.varint : WireType.lengthDelimited;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/**
 * Base of every message: fields are stored by number; a singular field is present once set (even to
 * zero or no bytes) until cleared; repeated fields are plain arrays the caller edits.
 */
export abstract class ProtoMessage {
  private readonly _values = new Map<number, unknown>();
  private readonly _lists = new Map<number, unknown[]>();
  private _unknown: UnknownField[] = [];

  protected abstract get _schema(): MessageSchema;

  /** A new message with no field set. */
  static create<T extends ProtoMessage>(this: new () => T): T {
    return new this();
  }

  /** Reads a serialised message; fields it does not declare are kept and written back after the declared ones. */
  static fromBuffer<T extends ProtoMessage>(this: new () => T, bytes: Uint8Array): T {
    if (!(bytes instanceof Uint8Array)) throw new TypeError(`fromBuffer: expected a Uint8Array, got ${kindOf(bytes)}`);
    const message = new this();
    message._mergeFromBuffer(bytes);
    return message;
  }

  /** The full name that a type URL carries. */
  get fullName(): string {
    return this._schema.fullName;
  }

  get unknownFields(): readonly UnknownField[] {
    return this._unknown;
  }

  writeToBuffer(): Uint8Array {
    const writer = new ProtoWriter();
    this._writeTo(writer);
    return writer.finish();
  }

  protected _has(no: number): boolean {
    return this._values.has(no);
  }

  protected _get<T>(no: number, fallback: T): T {
    return this._values.has(no) ? (this._values.get(no) as T) : fallback;
  }

  protected _getBytes(no: number): Uint8Array {
    return (this._values.get(no) as Uint8Array | undefined) ?? new Uint8Array(0);
  }

  protected _getEnum<E extends ProtoEnum>(no: number): E {
    const spec = this._spec(no);
    return (this._values.get(no) as E | undefined) ?? (spec.enumDefault!() as E);
  }

  protected _set(no: number, value: unknown): void {
    const spec = this._spec(no);
    this._values.set(no, this._checked(spec, value));
  }

  protected _clear(no: number): void {
    this._values.delete(no);
  }

  protected _list<T>(no: number): T[] {
    let list = this._lists.get(no);
    if (!list) {
      list = [];
      this._lists.set(no, list);
    }
    return list as T[];
  }

  private _spec(no: number): FieldSpec {
    const spec = this._schema.byNumber.get(no);
    if (!spec) throw new Error(`${this._schema.fullName}: no field ${no}`);
    return spec;
  }

  // Checks a value for its field; bytes are copied so later edits by the caller cannot reach the message.
  private _checked(spec: FieldSpec, value: unknown): unknown {
    const where = `${this._schema.fullName}.${spec.name}`;
    switch (spec.kind) {
      case 'int64':
        if (typeof value !== 'bigint') throw new TypeError(`${where}: expected a bigint, got ${kindOf(value)}`);
        // Never wrap: a wrapped amount or time would be signed as a different number.
        if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`${where}: ${value} is outside int64`);
        return value;
      case 'int32':
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw new TypeError(`${where}: expected an integer number, got ${kindOf(value)}`);
        }
        if (value < INT32_MIN || value > INT32_MAX) throw new RangeError(`${where}: ${value} is outside int32`);
        return value;
      case 'bytes':
        if (!(value instanceof Uint8Array)) throw new TypeError(`${where}: expected a Uint8Array, got ${kindOf(value)}`);
        return value.slice();
      case 'string':
        if (typeof value !== 'string') throw new TypeError(`${where}: expected a string, got ${kindOf(value)}`);
        // UTF-8 cannot carry a lone surrogate; the encoder would replace it silently.
        if (hasLoneSurrogate(value)) throw new RangeError(`${where}: text holds a lone surrogate`);
        return value;
      case 'enum':
        if (!(value instanceof spec.enumType!())) {
          throw new TypeError(`${where}: expected a ${spec.enumType!().name}, got ${kindOf(value)}`);
        }
        return value;
      case 'message':
        if (!(value instanceof spec.message!())) {
          throw new TypeError(`${where}: expected a ${spec.message!().name}, got ${kindOf(value)}`);
        }
        return value;
    }
  }

  private _writeTo(writer: ProtoWriter): void {
    for (const spec of this._schema.fields) {
      if (spec.repeated) {
        // Lists are edited directly by callers, so their elements are checked here.
        for (const element of this._lists.get(spec.no) ?? []) this._writeValue(writer, spec, this._checked(spec, element));
      } else if (this._values.has(spec.no)) {
        this._writeValue(writer, spec, this._values.get(spec.no));
      }
    }
    for (const field of this._unknown) writer.raw(field.bytes);
  }

  private _writeValue(writer: ProtoWriter, spec: FieldSpec, value: unknown): void {
    writer.tag(spec.no, wireTypeOf(spec.kind));
    switch (spec.kind) {
      case 'int64':
        writer.int64(value as bigint);
        return;
      case 'int32':
        writer.int32(value as number);
        return;
      case 'enum':
        writer.int32((value as ProtoEnum).value);
        return;
      case 'bytes':
        writer.lengthDelimited(value as Uint8Array);
        return;
      case 'string':
        writer.lengthDelimited(utf8Encoder.encode(value as string));
        return;
      case 'message':
        writer.lengthDelimited((value as ProtoMessage).writeToBuffer());
        return;
    }
  }

  private _mergeFromBuffer(bytes: Uint8Array): void {
    const reader = new ProtoReader(bytes);
    while (!reader.isAtEnd) {
      const start = reader.position;
      const tag = reader.tag();
      const spec = this._schema.byNumber.get(tag.fieldNumber);
      // A declared number with another wire type is not that field: keep it as unknown.
      if (spec && tag.wireType === wireTypeOf(spec.kind)) {
        if (this._readValue(reader, spec)) continue;
      } else {
        reader.skip(tag);
      }
      this._unknown.push({ fieldNumber: tag.fieldNumber, wireType: tag.wireType, bytes: reader.copyFrom(start) });
    }
  }

  // Answers false when the value is not one this field can hold (an undeclared enumeration number).
  private _readValue(reader: ProtoReader, spec: FieldSpec): boolean {
    let value: unknown;
    switch (spec.kind) {
      case 'int64':
        value = BigInt.asIntN(64, reader.varint());
        break;
      case 'int32':
        value = Number(BigInt.asIntN(32, reader.varint()));
        break;
      case 'enum':
        value = spec.enumType!().valueOf(Number(BigInt.asIntN(32, reader.varint())));
        if (value === undefined) return false;
        break;
      case 'bytes':
        value = reader.lengthDelimited().slice();
        break;
      case 'string':
        try {
          value = utf8Decoder.decode(reader.lengthDelimited());
        } catch {
          throw new ProtoDecodeError(`${this._schema.fullName}.${spec.name}: not valid UTF-8`);
        }
        break;
      case 'message': {
        const body = reader.lengthDelimited();
        // A singular message seen twice merges, as the wire format defines.
        const existing = spec.repeated ? undefined : (this._values.get(spec.no) as ProtoMessage | undefined);
        const Message = spec.message!() as unknown as new () => ProtoMessage;
        const message = existing ?? new Message();
        message._mergeFromBuffer(body);
        value = message;
        break;
      }
    }
    if (spec.repeated) this._list(spec.no).push(value);
    else this._values.set(spec.no, value);
    return true;
  }
}
