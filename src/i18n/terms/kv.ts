// Development wording; each build supplies its own legal text in this file's place. The partner's
// agreement comes first, the cab service's general terms second.
export const kvTerms = `<div class="agreement partner">
  <p class="Title"><span class="bold">KELVRA ASSIST TERMS AND CONDITIONS</span></p>
  <p class="revision">Last revised: 1 January 2026</p>
  <p class="Heading1"><span>1. Services</span></p>
  <p class="Body"><span>Kelvra Assist arranges medical emergency, roadside, accident and home assistance when you ask us to call you back.</span></p>
  <p class="Heading1"><span>2. Take Me Home</span></p>
  <p class="Body"><span>A Take Me Home booking is a cab ride home, booked in advance, for you and your additional passengers.</span></p>
  <ol class="Numbered">
    <li class="ListBody"><span>2.1 Book at least as far ahead as the booking screen asks.</span></li>
    <li class="ListBody"><span>2.2 Changes within the cancellation period go through the call centre.</span></li>
  </ol>
  <p class="Heading1"><span>3. Entitlements</span></p>
  <p class="Body"><span>Each service can be used as often as your entitlements allow.</span></p>
  <p class="Body"><span class="bold">BY USING THE SERVICES YOU ACCEPT THESE TERMS AND CONDITIONS.</span></p>
</div>
<div class="agreement general">
  <p class="Title"><span class="bold">ORVANTA GENERAL TERMS OF USE</span></p>
  <p class="revision">Last revised: 1 January 2026</p>
  <p class="Heading1"><span>1. The service</span></p>
  <p class="Body"><span>Orvanta puts you in touch with independent taxi operators, who carry you.</span></p>
  <p class="Heading1"><span>2. Your account</span></p>
  <p class="Body"><span>Keep your password to yourself and your cell phone number up to date.</span></p>
  <p class="Body"><span class="bold">BY CREATING AN ACCOUNT YOU ACCEPT THESE TERMS OF USE.</span></p>
</div>`;
