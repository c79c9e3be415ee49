/** Every run of white space becomes one "-", but only when the text holds a blank. */
export function replaceSpacesWithDash(text: string): string {
  return text.includes(' ') ? text.replace(/\s+/g, '-') : text;
}
