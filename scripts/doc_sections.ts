// The generated sections of a document: each lies between "<!-- <kind>:<name> -->" and
// "<!-- /<kind>:<name> -->", and is written anew from the code it tells of.

/** `doc` with every section of `sections` written anew; throws naming a section it lacks. */
export function withSections(doc: string, sections: Record<string, string>, kind: string, docName: string): string {
  let text = doc;
  for (const [name, body] of Object.entries(sections)) {
    const pattern = new RegExp(`(<!-- ${kind}:${name} -->)[\\s\\S]*?(<!-- /${kind}:${name} -->)`);
    if (!pattern.test(text)) throw new Error(`${docName} has no section "${name}" (<!-- ${kind}:${name} --> … <!-- /${kind}:${name} -->)`);
    text = text.replace(pattern, (_match, open: string, close: string) => `${open}\n${body}\n${close}`);
  }
  return text;
}
