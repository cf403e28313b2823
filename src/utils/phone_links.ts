// Links the phone itself follows: they work without data.

/** The phone's SMS address with the text as its body. */
export function smsAddress(number: string, body: string): string {
  return `sms:${number}?body=${encodeURIComponent(body)}`;
}
