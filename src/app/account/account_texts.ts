// The account screens' part of the dictionary (login, registration, validation, account, messages,
// trip history): it comes with their chunk, not with the first screen. Their plain texts are in texts.ts.
import type { Branch } from '../../i18n';

/**
 * Holds the wording of the account screens as one nested tree, grouped by screen and then by
 * entry. An entry carries its wording under "text", and menu entries add a second line under
 * "detail". The two product keys defined first are used as computed keys inside an entry, where
 * they hold that product's own wording beside the general one: the referral question speaks of a
 * voucher or referral code in general, but of an sms code under the first key.
 */
const TMH = 'product-takemehome';
const PCM = 'product-pleasecallme';

/**
 * Keep the markers when rewording: names in braces such as {pickup_address}, numbers such as {0}
 * and the double square brackets are places to be filled in, not text. With 1 and 3, "step {0} of
 * {1}" reads "step 1 of 3". Several entries contain HTML, so they must be shown as markup. The
 * activation detail is written out three times, so a change to it has to be made in each.
 */
export const ACCOUNT_DICTIONARY: Branch = {
  text: {
    ziruriroreze: 'ZirurirOreze',
    next: 'Next',
  },
  registrationSection: {
    email_disclaimer: {
      text:
        'We use your email and mobile number to <br />send you ride confirmations and receipts.<br /><br />' +
        'We will NEVER share this information -<br /> your details are safe with us.',
    },
    referral_code: {
      text: 'Did you receive a voucher or referral code?<br/>Enter it below',
      [TMH]: { text: 'Did you receive a sms code?<br/>Enter it below' },
    },
    agreeing: { text: 'By creating an account, you are agreeing to our' },
    terms: { text: 'Terms of Service and Privacy Policy' },
    create_account: { text: 'Ok. Create My Account' },
    step_of: { text: 'step {0} of {1}' },
    thank_you_message: {
      text: '<p>Your [[Orvanta]] account has been created!</p><p>Add your credit card details now for cashless rides</p>',
    },
  },
  accountSection: {
    heading: { text: 'My Account' },
    my_status: { text: 'my status' },
    my_messages: { text: 'My Messages', detail: 'View your messages from [[Orvanta]]' },
    trip_history: { text: 'Trip History', detail: 'View your previous trips' },
    coupons: { text: 'Vouchers', detail: 'View available and redeemed vouchers' },
    instances: { text: 'Instances', detail: 'View your available instances' },
    manage_credit_card: { text: 'Manage Credit Card', detail: 'Change or add my credit card details' },
    edit_my_details: { text: 'Edit My Details', detail: 'Change my personal details or password' },
    validation_success: {
      heading: { text: 'Account activated successfully' },
      detail: {
        text: 'Congratulations, your profile is now activated',
        [TMH]: { text: 'Congratulations, your profile is now activated' },
        [PCM]: { text: 'Congratulations, your profile is now activated' },
      },
    },
    login_success: {
      heading: { text: 'Account Login Successful' },
      detail: { text: 'Congratulations, you have been logged in' },
    },
    login_assignprofile: {
      heading: { text: 'Account Login Successful' },
      detail: { text: 'Congratulations, your account has been created' },
    },
  },
  messageSection: {
    heading: { text: 'My Messages' },
    no_results: { text: 'No messages exist yet...' },
    loading: {
      text: '<strong>Refreshing... Please wait</strong><small>Contacting our servers to fetch your messages</small>',
    },
  },
  tripSection: {
    heading: { text: 'Trip History' },
    no_results: { text: 'No trips exist yet...' },
    loading: {
      text: '<strong>Refreshing... Please wait</strong><small>Contacting our servers to fetch your trip history</small>',
    },
    item: {
      text:
        'Pickup: {pickup_address}. Destination: {dropoff_address}. Payment type: {payment_method}. ' +
        'Travel time: {travel_time}. Total Cost: {total_cost}. Trip Status: {status}. Reference: {reference}',
    },
  },
};
