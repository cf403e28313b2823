// The debug log shows what happened, never a secret: passwords, card numbers, CVVs and credential
// strings are masked wherever they appear in a message or its data.
const HIDDEN = '•••';

const SECRET_NAMES = 'password|passwd|pwd|cvv|cvc|csc|securitycode|cardnumber|card_number|pan|pin|credentials?|authorization|token|secret|apikey|hash';
// A secret field of a JSON text or a query ("password":"x", cvv=123, newPassword: x, "Authorization": "Basic ...").
const SECRET_FIELD = new RegExp(`("?)\\b([A-Za-z_]*?(?:${SECRET_NAMES}))\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,&\\s}\\]]+)`, 'gi');
// An authorization scheme with its credential.
const AUTHORIZATION = /\b(Basic|Bearer)\s+[A-Za-z0-9+/=._~-]{4,}/g;
// A run of 13 to 19 digits, maybe in groups of digits.
const DIGIT_RUN = /\b\d(?:[ -]?\d){12,18}\b/g;

function maskField(_all: string, quote: string, name: string, separator: string, value: string): string {
  return `${quote}${name}${quote}${separator}${value.startsWith('"') ? `"${HIDDEN}"` : HIDDEN}`;
}

/** The check digit rule of card numbers, so timestamps and references stay readable. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

function maskCard(run: string): string {
  const digits = run.replace(/\D/g, '');
  return passesLuhn(digits) ? `${HIDDEN}${digits.slice(-4)}` : run;
}

export function redact(text: string): string {
  return text.replace(AUTHORIZATION, `$1 ${HIDDEN}`).replace(SECRET_FIELD, maskField).replace(DIGIT_RUN, maskCard);
}
