/**
 * The dictionary is a tree of named branches whose leaves are texts. A branch may also hold a
 * child named by a product language id ("product-takemehome"): that override branch stands in for
 * the branch for the rest of a key's path while the product's language is current.
 */
export interface Branch {
  readonly [name: string]: Branch | string;
}

function childOf(branch: Branch, name: string): Branch | string | undefined {
  // Own children only, so names like "constructor" never reach the object's prototype.
  return Object.prototype.hasOwnProperty.call(branch, name) ? branch[name] : undefined;
}

function overrideOf(branch: Branch, lang: string | undefined): Branch | undefined {
  if (!lang) return undefined;
  const override = childOf(branch, lang);
  return typeof override === 'object' ? override : undefined;
}

/** The text a dotted key names for the given product language id, or undefined when there is none. */
export function findText(root: Branch, key: string, lang: string | undefined): string | undefined {
  const names = key.split('.');
  const last = names.pop();
  if (last === undefined) return undefined;
  let branch: Branch = root;
  for (const name of names) {
    const child = childOf(branch, name);
    if (typeof child !== 'object') return undefined;
    branch = overrideOf(child, lang) ?? child;
  }
  const text = childOf(branch, last);
  return typeof text === 'string' ? text : undefined;
}

/**
 * A dictionary with a part laid over it: branches both hold are merged, a part's text stands in for
 * the dictionary's. Neither is changed.
 */
export function mergeBranches(under: Branch, over: Branch): Branch {
  const merged: Record<string, Branch | string> = { ...under };
  for (const [name, child] of Object.entries(over)) {
    const below = childOf(under, name);
    merged[name] = typeof child === 'object' && typeof below === 'object' ? mergeBranches(below, child) : child;
  }
  return merged;
}
