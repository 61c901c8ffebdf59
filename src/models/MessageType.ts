/** The kind of a chat message; stored under `type` as its name (group messages have none). */
export class MessageType {
  static readonly text = new MessageType('text', 0);
  static readonly image = new MessageType('image', 1);
  static readonly video = new MessageType('video', 2);

  static readonly values: readonly MessageType[] = [MessageType.text, MessageType.image, MessageType.video];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `MessageType.${this.name}`;
  }
}
