/*
 * Reads a calendar file back as a calendar program does, failing on any line that breaks the
 * format: every physical line ends in CRLF and is at most 75 octets of whole UTF-8 characters;
 * then the lines are unfolded and parsed into properties, with TEXT values unescaped.
 */

interface CalendarProperty {
  name: string;
  params: string;
  value: string;
}

const CRLF = '\r\n';
export const octets = (text: string): Uint8Array => new TextEncoder().encode(text);

/** The physical lines, each checked against the line rules. */
export function physicalLines(text: string): string[] {
  if (!text.endsWith(CRLF)) throw new Error('The file does not end with CRLF');
  const lines = text.slice(0, -CRLF.length).split(CRLF);
  const strict = new TextDecoder('utf-8', { fatal: true });
  lines.forEach((line, index) => {
    if (/[\r\n]/.test(line)) throw new Error(`Line ${index + 1} holds a bare CR or LF`);
    if (octets(line).length > 75) throw new Error(`Line ${index + 1} is longer than 75 octets`);
    // Throws when a fold split a character.
    strict.decode(octets(line));
  });
  return lines;
}

/** The content lines, unfolded and split into name, parameters and value. */
export function calendarProperties(text: string): CalendarProperty[] {
  physicalLines(text);
  const unfolded = text
    .replace(/\r\n[ \t]/g, '')
    .slice(0, -CRLF.length)
    .split(CRLF);
  return unfolded.map((line) => {
    const match = /^([A-Z-]+)((?:;[^:]*)?):(.*)$/.exec(line);
    if (!match) throw new Error(`Not a content line: ${JSON.stringify(line)}`);
    return { name: match[1]!, params: match[2]!, value: match[3]! };
  });
}

const TEXT_PROPERTIES = ['SUMMARY', 'LOCATION', 'DESCRIPTION', 'UID'];

const unescapeText = (value: string): string =>
  value.replace(/\\([\\;,nN])/g, (_all, c: string) => (c.toLowerCase() === 'n' ? '\n' : c));

/** The properties of each VEVENT by name with parameters ("DTSTART;VALUE=DATE"). */
export function calendarEntries(properties: CalendarProperty[]): Record<string, string>[] {
  const events: Record<string, string>[] = [];
  let current: Record<string, string> | null = null;
  for (const { name, params, value } of properties) {
    if (name === 'BEGIN' && value === 'VEVENT') current = {};
    else if (name === 'END' && value === 'VEVENT' && current) {
      events.push(current);
      current = null;
    } else if (current) {
      current[name + params] = TEXT_PROPERTIES.includes(name) ? unescapeText(value) : value;
    }
  }
  return events;
}
