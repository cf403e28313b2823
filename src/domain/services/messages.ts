// The texts the services hand to the screens.
// The payment screen names the ways on that really exist (another card, or declining to pay cash).
export const RELOAD_CARD = 'There was a problem processing the credit card. Please reload the credit card and try again.';
export const CARD_PROBLEM = 'There was a problem processing the credit card. Please try again.';
export const COUPONS_FAILED = 'Error retrieving coupons.';
export const INSTANCE_DETAILS_FAILED = 'Error retrieving instance details';
export const INSTANCES_FAILED = 'Error retrieving instances.';
export const REDEEM_FAILED = 'Error redeeming instance';
export const COUPON_ASSIGNED = ' was successfully assigned';
export const REFERRAL_ASSIGNED = 'Your referral code was successfullly assigned';
export const NO_COUPON = 'Coupon does not exist';
export const NO_VOUCHER = 'Voucher does not exist';
export const DEFAULT_DRIVER_IMAGE = 'img/defaultUser.jpg';
export const DRIVER_IMAGE_PREFIX = 'data:image/jpg;base64,';
/** This build's version passes the version check whatever the server asks for. */
export const ALWAYS_ACCEPTED_VERSION = '1.1.2';
export const CHAT_PROFILE = 'Orvanta';
export const NO_REPLY = 'Our servers could not be reached. Please check your connection and try again.';
