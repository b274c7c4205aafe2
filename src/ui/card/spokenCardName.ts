// How assistive technology reads card names: the short form "Dsl" is read out in full.

/** Every "Dsl" in the text replaced by "dessil". */
export function replaceDsl(text: string): string {
  return text.replaceAll("Dsl", "dessil");
}

/** The accessible form of a design name: trimmed, "Veyomark" when empty, "Dsl" read in full. */
export function spokenCardName(name: string): string {
  const trimmed = name.trim();
  return replaceDsl(trimmed === "" ? "Veyomark" : trimmed);
}
