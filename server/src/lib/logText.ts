// Outside text in a console line: control characters (line breaks, terminal escapes, direction overrides)
// are written as \u escapes, so a name or a reference can neither start a line that reads as the server's
// own nor restyle or clear the terminal it is read on. A text of several lines may keep its breaks, each
// following line indented under the line that brings it.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function logText(text: string, keepLines = false): string {
  return text.replace(CONTROL, (ch) =>
    keepLines && ch === '\n' ? '\n  ' : `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
