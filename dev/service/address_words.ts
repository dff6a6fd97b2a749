// The suggested form of an entered address line, as a postal check would write it: each word
// capitalised and common street words abbreviated, while what is already written on purpose keeps
// its letters: unit letters ("5B", "Apt B"), direction words ("NE") and mixed case ("McDonald").

const STREET_WORDS: Record<string, string> = {
  street: 'St',
  st: 'St',
  avenue: 'Ave',
  ave: 'Ave',
  road: 'Rd',
  rd: 'Rd',
  drive: 'Dr',
  dr: 'Dr',
  boulevard: 'Blvd',
  lane: 'Ln',
  court: 'Ct',
  apartment: 'Apt',
  suite: 'Ste',
};

const DIRECTIONS = new Set(['n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw']);

function normalWord(word: string, abbreviations: Record<string, string>): string {
  const bare = word.toLowerCase().replace(/\.$/, '');
  const abbreviation = abbreviations[bare];
  if (abbreviation) return abbreviation;
  if (DIRECTIONS.has(bare) && word.length <= 3) return word.toUpperCase();
  // House and unit numbers: "5b" is unit 5B, "2nd" stays an ordinal.
  if (/\d/.test(word)) return /^\d+(st|nd|rd|th)$/i.test(word) ? word.toLowerCase() : word.toUpperCase();
  if (/^[a-z]$/i.test(word)) return word.toUpperCase();
  const mixed =
    word !== word.toLowerCase() && word !== word.toUpperCase() && word.slice(1) !== word.slice(1).toLowerCase();
  return mixed ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

/** A street line in its suggested form. */
export function streetLine(text: string): string {
  return words(text, STREET_WORDS);
}

/** A city name in its suggested form. */
export function cityName(text: string): string {
  return words(text, {});
}

function words(text: string, abbreviations: Record<string, string>): string {
  return text
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => normalWord(word, abbreviations))
    .join(' ');
}
