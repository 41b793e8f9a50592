/**
 * Where a tournament's room details are read from. The operators' tool writes them to `rooms/{tid}`,
 * which only the tournament's joined players can read; a tournament whose room record is absent was
 * published by an older tool that wrote `roomID` / `roomPassword` into the tournament record itself,
 * and those fields are used then.
 */

/** The fields a room record, or an older tool's tournament record, holds the details in. */
export interface RoomLike {
  roomID?: unknown;
  roomPassword?: unknown;
}

/** The room id and password to show; null when not released. */
export interface RoomDetails {
  roomID: string | null;
  roomPassword: string | null;
}

const text = (v: unknown): string | null => (v === undefined || v === null || v === '' ? null : String(v));

/** The details from the room record, or from the tournament's own fields when there is none. */
export function roomDetails(room: RoomLike | null | undefined, t: RoomLike): RoomDetails {
  const from = room !== null && typeof room === 'object' ? room : t;
  return { roomID: text(from.roomID), roomPassword: text(from.roomPassword) };
}
