import { enumName } from '../enums/enum-name';
import { Profile } from '../enums/profile';

/**
 * The theme class of a profile: its name in lower case with the first blank turned into "-"
 * ("gestor-espião", accent kept). Null for a value that names no profile, so that the stored
 * class is left as it was.
 */
export function themeClassOf(playerType: unknown): string | null {
  const name = enumName(Profile, playerType);
  return name === null ? null : name.toLowerCase().replace(' ', '-');
}
