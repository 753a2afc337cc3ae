/**
 * The short form of a player's name: with two to four words, every word but the last is cut
 * to its first character ("Alpha Beta Gamma" → "A B Gamma"); other names stay whole.
 */
export function getplayername(fullName: string): string {
  const words = fullName.split(' ');
  if (words.length < 2 || words.length > 4) return fullName;
  const last = words.length - 1;
  // Two spaces in a row make an empty word, which keeps its (empty) first character.
  return words.map((word, index) => (index === last ? word : word.charAt(0))).join(' ');
}
