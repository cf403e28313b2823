// Development wording; each build supplies its own legal text in this file's place.
export const orvantaTerms = `<p class="revision">Last revised: 1 January 2026</p>
<p>These terms of use ("the Agreement") govern your use of the Orvanta service ("the Service"): the
Orvanta application ("the Application") and the Orvanta web site ("the Site").</p>
<p>By creating an account you accept the Agreement.</p>
<ol>
  <li><h4>The Service</h4><p>Orvanta puts you in touch with independent taxi operators. The operators carry you; Orvanta does not.</p></li>
  <li><h4>Your account</h4><ol><li>Keep your password to yourself.</li><li>Keep your cell phone number up to date.</li></ol></li>
  <li><h4>Payment</h4><p>Fares are paid to the operator in cash or by a card registered in the Application.</p></li>
  <li><h4>Privacy</h4><p>We use your e-mail address and cell phone number only to run the Service.</p></li>
</ol>`;
