// Style sheets that come inside a script: each sheet of its own would be one more request at start,
// beyond the six a page's host is given at once over HTTP/1.1, and the screen after the home waits
// for the last of them.

/** Puts the rules on the page once, after the sheets already there, as a sheet of the script's chunk would be. */
export function addPageStyles(doc: Document, id: string, rules: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = rules;
  doc.head.append(style);
}
