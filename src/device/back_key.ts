/** What the back key needs of the navigation shell. */
export interface BackKeyShell {
  readonly currentSection: { readonly id: string; readonly classList: { contains(name: string): boolean } } | null;
  asideHide(): void;
  goSection(target: string): void;
}

// Sections in the middle of a trip or a payment, which the back key must not leave.
const HELD = new Set(['rateDriverSection', 'capturingPaymentSection', 'searchingSection', 'confirmPaymentSection']);
const TO_HOME = new Set(['accountSection', 'validateSection']);

/**
 * The phone's back key: closes the side menu when it is open, asks before leaving the app from
 * home, and otherwise goes back.
 */
export function handleBackKey(shell: BackKeyShell | null | undefined, askToExit: () => void): void {
  const section = shell?.currentSection;
  if (!shell || !section) return;
  if (section.classList.contains('aside')) {
    shell.asideHide();
    return;
  }
  if (HELD.has(section.id)) return;
  if (TO_HOME.has(section.id)) shell.goSection('#home');
  else if (section.id === 'home') askToExit();
  else shell.goSection('#back');
}
