// The page function a script's callback key names. Only what the page itself defined is called:
// each step a plain own data property (not a getter such as `localStorage`), the end a function of
// the page's own code, never a built-in (`alert`, `location.reload`, `localStorage.clear`).

const DOTTED_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
const NATIVE_CODE = /\{\s*\[native code\]\s*\}\s*$/;

function ownValue(owner: object, name: string): unknown {
  const found = Object.getOwnPropertyDescriptor(owner, name);
  return found && 'value' in found ? found.value : undefined;
}

function builtIn(fn: unknown): boolean {
  try {
    return NATIVE_CODE.test(Function.prototype.toString.call(fn));
  } catch {
    return true;
  }
}

/** The named page function, bound to its owner object; undefined when the name is not one the page made. */
export function pageFunction(name: string | null, scope: object = window): (() => void) | undefined {
  if (!name || !DOTTED_NAME.test(name)) return undefined;
  let owner: object = scope;
  const parts = name.split('.');
  for (const [i, part] of parts.entries()) {
    const value = ownValue(owner, part);
    if (i === parts.length - 1) {
      if (typeof value !== 'function' || builtIn(value)) return undefined;
      const fn = value as () => void;
      // Called on its owner, so that a method named "gms.SetGMSReady" keeps its object.
      const target = owner;
      return () => fn.call(target);
    }
    // An object on the way must be the page's own plain data too (a built-in one has no page methods).
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return undefined;
    if (typeof value === 'function' && builtIn(value)) return undefined;
    owner = value;
  }
  return undefined;
}
