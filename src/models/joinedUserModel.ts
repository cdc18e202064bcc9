/** A phone-book contact that is a registered user, or one written form of such a user's number. */
export class JoinedUserModel {
  constructor(
    readonly phone: string,
    readonly name?: string,
  ) {}

  static fromJson(map: unknown): JoinedUserModel {
    if (typeof map !== 'object' || map === null) throw new TypeError('joined contact is not an object');
    const { phone, name } = map as { phone?: unknown; name?: unknown };
    if (typeof phone !== 'string') throw new TypeError('joined contact has no text "phone"');
    if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('joined contact "name" is not text');
    return new JoinedUserModel(phone, name ?? undefined);
  }

  toMap(): { phone: string; name: string | null } {
    return { phone: this.phone, name: this.name ?? null };
  }

  static encode(list: readonly JoinedUserModel[]): string {
    return JSON.stringify(list.map((m) => m.toMap()));
  }

  /** Missing or "" stands for the empty list. */
  static decode(text: string | null | undefined): JoinedUserModel[] {
    if (text === undefined || text === null || text === '') return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('joined contacts are not a list');
    return parsed.map((item) => JoinedUserModel.fromJson(item));
  }
}
