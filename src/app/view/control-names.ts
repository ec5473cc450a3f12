/**
 * Names for assistive technology of controls that one screen may show more than once. Each
 * starts with the control's visible text, so that a person who speaks the visible text to
 * voice control still reaches it, and goes on with what the control acts on.
 */

/** "Favorite: Half-Price Lattes": the visible text, then what the control acts on. */
export const actingOn = (text: string, object: string): string => `${text}: ${object}`;

export const MAP_IT = 'Map It';

/**
 * The "Map It" name of each of a place owner's `count` points: "Map It: Cafe Uno", and where
 * the owner has several points, "Map It: Cafe Uno (2 of 3)".
 */
export function mapItNames(owner: string, count: number): string[] {
  const name = actingOn(MAP_IT, owner);
  return Array.from({ length: count }, (_, index) =>
    count > 1 ? `${name} (${index + 1} of ${count})` : name,
  );
}
