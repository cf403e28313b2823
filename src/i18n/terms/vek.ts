// Development wording; each build supplies its own legal text in this file's place. Plain text
// with line breaks: the partner's terms, then the cab service's general terms.
export const vekTerms = `PARTNER TERMS AND CONDITIONS
Last revised: 1 January 2026

1. Services
The partner arranges assistance when you ask to be called back.

BY USING THE SERVICES YOU ACCEPT THESE TERMS AND CONDITIONS.

ORVANTA GENERAL TERMS OF USE
Last revised: 1 January 2026

1. The service
Orvanta puts you in touch with independent taxi operators, who carry you.

BY CREATING AN ACCOUNT YOU ACCEPT THESE TERMS OF USE.`;
