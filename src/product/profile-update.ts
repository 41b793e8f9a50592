/**
 * The player's own record edits: the game IDs a join asks for, the profile sheet's four fields (with
 * the login index entry a changed number moves), and the picture. Each is one update from the root.
 */
import { paths } from './paths';

/** The four fields of the profile sheet, as stored. */
export interface ProfileFields {
  name: string;
  ffUID: string;
  ffUsername: string;
  phone: string;
}

/** The Free Fire UID and in-game name, saved together. */
export function gameIdsUpdate(uid: string, ffUID: string, ffUsername: string): Record<string, string> {
  return { [paths.userField(uid, 'ffUID')]: ffUID, [paths.userField(uid, 'ffUsername')]: ffUsername };
}

/** The sheet's four fields on the user record, empty ones included. */
export function profileFieldsUpdate(uid: string, fields: ProfileFields): Record<string, string> {
  return {
    [paths.userField(uid, 'name')]: fields.name,
    [paths.userField(uid, 'ffUID')]: fields.ffUID,
    [paths.userField(uid, 'ffUsername')]: fields.ffUsername,
    [paths.userField(uid, 'phone')]: fields.phone,
  };
}

/**
 * The login index's part of a save that changes the number: the new number names the account's
 * e-mail, the old one is given up. Nothing when the number stays.
 */
export function phoneMoveUpdate(
  oldPhone: unknown,
  newPhone: string,
  email: string,
): Record<string, string | null> {
  const old = typeof oldPhone === 'string' ? oldPhone : '';
  if (old === newPhone) return {};
  const fields: Record<string, string | null> = { [paths.phoneLogin(newPhone)]: email };
  // An old number in another form never had an entry (entries are keyed by ten digits).
  if (/^[0-9]{10}$/.test(old)) fields[paths.phoneLogin(old)] = null;
  return fields;
}

/** A profile save: the four fields and, when the number changes, its login index entry moved. */
export function profileEditUpdate(
  uid: string,
  fields: ProfileFields,
  oldPhone: unknown,
  email: string,
): Record<string, string | null> {
  return { ...profileFieldsUpdate(uid, fields), ...phoneMoveUpdate(oldPhone, fields.phone, email) };
}

/** The picture, stored as the data URL of the shrunk image. */
export function avatarUpdate(uid: string, dataUrl: string): Record<string, string> {
  return { [paths.userField(uid, 'avatar')]: dataUrl };
}
