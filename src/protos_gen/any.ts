// google.protobuf.Any: a serialised message together with the URL naming its type.
import { messageSchema, ProtoMessage, type MessageSchema } from './proto_runtime';

const anySchema = messageSchema('google.protobuf.Any', [
  { no: 1, name: 'typeUrl', kind: 'string' },
  { no: 2, name: 'value', kind: 'bytes' },
]);

export class Any extends ProtoMessage {
  protected override get _schema(): MessageSchema {
    return anySchema;
  }

  /** An Any holding `message`, its type URL "type.googleapis.com/" and the message's full name. */
  static pack(message: ProtoMessage): Any {
    if (!(message instanceof ProtoMessage)) throw new TypeError('Any.pack: expected a message');
    const packed = new Any();
    packed.typeUrl = `type.googleapis.com/${message.fullName}`;
    packed.value = message.writeToBuffer();
    return packed;
  }

  get typeUrl(): string { return this._get(1, ''); }
  set typeUrl(value: string) { this._set(1, value); }
  hasTypeUrl(): boolean { return this._has(1); }
  clearTypeUrl(): void { this._clear(1); }

  get value(): Uint8Array { return this._getBytes(2); }
  set value(value: Uint8Array) { this._set(2, value); }
  hasValue(): boolean { return this._has(2); }
  clearValue(): void { this._clear(2); }
}
