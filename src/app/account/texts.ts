// The account screens' own texts (the dictionary holds the translated ones).
import { markup } from '../../utils/markup';

/**
 * `mismatch` holds a line break, so it is built with `markup`; the other entries are plain
 * strings. `as const` makes the entries read-only to the type checker and keeps each plain text as
 * its literal type, but freezes nothing at run time.
 */
export const LOGIN = {
  heading: 'Account Login',
  bannerTitle: 'Get In!',
  bannerNote: 'Enter your username and password to login. Note that BOTH your username AND password are case sensitive.',
  email: 'Email Address',
  password: 'Password',
  submit: 'Login',
  noAccount: 'or, dont have an account? then',
  register: 'Register',
  lostPassword: 'or, recover a lost password? then',
  recover: 'Recover Lost Password',
  submitting: 'Submitting to our servers for secure authentication',
  errorTitle: 'Account Login Error',
  mismatch: markup`The username and password didn't match our records. <br/>Please try again, and remember, username and passwords are both case sensitive.`,
  loadingSettings: 'Loading Your Settings and Checking For Active Fares',
  resuming: 'Active trip found, resuming now ...',
  errorShort: 'Error',
  tooManyAttempts: 'Too many failed logins from this device. Please wait a little and try again.',
} as const;

/**
 * The wording keeps two moments apart: asking for the e-mail, and choosing the new password
 * through its link. Keep `doneText` from saying the password has changed, since the old one still
 * works at that point.
 */
export const RESET = {
  bannerTitle: 'Reset my password',
  bannerNote: 'Enter your username to recover your lost password. You will be emailed a link that will allow you to reset your password.',
  submit: 'Reset My Password',
  cancel: 'Cancel',
  submitting: 'Submitting to our servers',
  // Nothing is reset yet: the e-mail holds a link to choose the new password.
  doneTitle: 'Check your email',
  doneText: 'We have sent you an email with a link to choose a new password. Your current password works until you do.',
  failedTitle: 'Error',
  failedText: 'There was an error attemping to reset your password, is your email address correct?',
} as const;

/**
 * These are labels and notices; the "is required" messages are looked up by field id in
 * `FIELD_MESSAGES`, so a new field needs an entry there too, or its message comes out empty. The
 * two `exists` pairs cover different cases: an address already registered, and one that is known
 * as an Orvanta account, where the customer is told to use that password.
 */
export const REGISTRATION = {
  heading: 'Create An Account',
  back: 'Back',
  cancel: 'Cancel',
  email: 'Email Address',
  cellphone: 'Mobile number',
  password: 'Password',
  confirmPassword: 'Confirm',
  firstName: 'First Name',
  lastName: 'Last Name',
  next: 'Next',
  mismatch: 'Password does not match',
  errorTitle: 'Error',
  invalidPasswords: 'Invalid Password Details',
  nameNote: markup`Your name helps your driver<br /> identify you at pickup.`,
  congratulations: 'Congratulations!',
  addCard: 'Add Card Details Now',
  later: "I'll do this later. Proceed",
  termsHeading: 'Terms of Service and Privacy Policy',
  okay: 'Okay',
  creating: 'Creating your account',
  creationError: 'Account Creation Error',
  creationFailed: 'Your account could not be created. Please try again.',
  existsTitle: 'Email Exists',
  existsText: 'The email address you are using already exists. Either login or if you have forgotten your password, reset your password',
  existsElsewhereTitle: 'Email Exists on Orvanta',
  existsElsewhereText:
    'This application is powered by Orvanta. The email address you are using is a registered Orvanta account so you can login with your Orvanta password',
  continue: 'Continue',
  checking: 'Checking the email address',
} as const;

/** The text shown for a field of a form that fails its rule, by field id. */
export const FIELD_MESSAGES: Readonly<Record<string, string>> = {
  email: 'Email Address is required',
  cellphone: 'Mobile is required',
  password: 'Password is required',
  confirmPassword: 'Confirm Password is required',
  firstName: 'First Name is required',
  lastName: 'Last Name is required',
  validationCode: 'The code sent to you via SMS is required',
};

/**
 * `failedText` and `resendFailedText` are last resorts: `failureText` prefers the back end's
 * reply, then the error's own message. `sentText` follows a resend and `sentNewText` a changed
 * number, both under `sentTitle`. `heading` is also the title of the notice for an empty code.
 * `sentTo` ends in a line break, so what is appended starts on a new line.
 */
export const VALIDATION = {
  heading: 'Account Validation',
  logout: 'Logout',
  bannerTitle: 'Almost There',
  bannerLine: 'Enter the code you received via SMS',
  bannerNote: 'To complete account activation',
  code: 'Enter code sent via SMS here',
  submit: 'Validate',
  noCode: "Didnt't receive your code? Click here",
  resend: 'Resend My Validation Code',
  sentTo: markup`Your confirmation SMS has been sent to <br />`,
  change: 'If this is incorrect, please click here to change',
  validating: 'Validating your account',
  failedTitle: 'Account activation failed',
  failedText: 'The code could not be checked. Please try again.',
  resending: 'resending validation SMS',
  sentTitle: 'Validation Pin Sent',
  sentText: markup`Your validation pin has been resent to your registered number. <br/> Enter the validation pin now to finalise your registration process`,
  sentNewText: markup`Your mobile number has been updated and the validation pin sent to your new number. <br/> Enter the validation pin now to finalise your registration process`,
  resendFailed: 'Pin Resend Failed',
  resendFailedText: 'The validation pin could not be sent. Please try again.',
} as const;

/**
 * The invalid pair is shown before any request goes out, when the form's fields fail their rules.
 * There is no success or failure text here: a changed number reports through
 * `VALIDATION.sentNewText`, a failed one through `PROFILE.updateFailed` and its text.
 */
export const NEW_PHONE = {
  heading: 'Change Mobile Number',
  bannerTitle: 'Wrong Number?',
  bannerNote: "Enter your correct mobile number below and we'll send you another validation SMS",
  number: 'Mobile Number',
  submit: 'Update My Number',
  invalidTitle: 'Invalid Mobile Number',
  invalidText: 'Please enter a valid mobile number to proceed',
  updating: 'Updating your details',
} as const;

export const OVERVIEW = {
  loading: 'Loading your account information',
  unknown: 'UNKNOWN',
  noEmail: '(no email captured)',
  noMobile: '(no mobile number)',
  failedTitle: 'My Account',
  failedText: 'Your account information could not be loaded. Please try again.',
  retry: 'Try again',
} as const;

/**
 * `updateFailed` and `updateFailedText` also serve the number change on the PIN screen, so they
 * have to fit both. `notAnImage` and `tooLarge` carry the names of the `PhotoProblem` values;
 * rename them together. The 5 MB in `tooLarge` is typed by hand and has to follow
 * `MAX_PHOTO_BYTES` (5 * 1024 * 1024 = 5242880 bytes). `passwordNote` states the rule
 * `passwordsDiffer` keeps: an empty password is no change.
 */
export const PROFILE = {
  heading: 'Update your Account',
  bannerTitle: 'Update Your Details',
  bannerLine: 'Update your details below.',
  bannerNote: 'Click the photo on the left to update your picture.',
  firstName: 'First Name',
  lastName: 'Last Name',
  cellphone: 'Mobile',
  password: 'Password',
  confirmPassword: 'Confirm',
  passwordNote: 'If you dont want to change your password, just leave these fields blank.',
  save: 'Save My Details',
  errorTitle: 'Error',
  invalid: 'Invalid Details',
  invalidPasswords: 'Invalid Password Details',
  saving: 'Saving your details',
  updateFailed: 'Update failed',
  updateFailedText: 'Your details could not be saved. Please try again.',
  doneTitle: 'Profile Update Successful',
  doneText: 'Congratulations, your profile has been updated',
  uploadFailed: 'Error uploading',
  uploadFailedText: 'Your photo could not be uploaded. Please try again.',
  photoTitle: 'Confirm',
  photoQuestion: 'Where would you like to get the photo from?',
  camera: 'Camera',
  library: 'Library',
  photo: 'Profile photo',
  photoRefused: 'Photo not accepted',
  notAnImage: 'Please choose a picture (a JPEG or PNG image).',
  tooLarge: 'Please choose a picture of at most 5 MB.',
} as const;

export const LISTS = {
  close: 'close',
  notEntered: 'not entered',
  unknown: 'UNKNOWN',
  messagesFailed: 'Your messages could not be loaded. Open this screen again to retry.',
  tripsFailed: 'Your trip history could not be loaded. Open this screen again to retry.',
} as const;
