// Every path of the app server the app uses, relative to the base address, in blocks by the file of their
// operations.

// Account: sign-in, registration, SMS codes, passwords, the profile, the session, supported cities (accountApi)
export const url_login = 'api/v1/login';
export const url_register = 'api/v1/register';
export const url_sms = 'api/v1/sms';
export const url_user = 'api/v1/user';
export const url_logout = 'api/v1/logout';
export const url_verifySMS = 'api/v1/verifySMS';
export const url_verifySession = 'api/v1/verifySession';
export const url_validateInviteCode = 'api/v1/validateInviteCode';
/** GET, unsigned */
export const url_supportedCityList = 'api/v1/supportedCityList';

// Violations (violationsApi)
export const url_nationVehicleViolation = 'api/v1/nationVehicleViolation';
export const url_licenseViolations = 'api/v1/license/violations';
export const url_wfycl = 'api/v1/wfycl';
export const url_wfcl = 'api/v1/wfcl';
export const url_jdsh = 'api/v1/jdsh';
export const url_wfjd = 'api/v1/wfjd';
/** Photos: use `photo_timeout_ms` of http.ts */
export const url_getpicture = 'api/v1/getpicture';

// Payments (paymentsApi)
export const url_djfkjs = 'api/v1/djfkjs';
export const url_djfkOrder = 'api/v1/djfkOrder';
export const url_generateWXOrder = 'api/v1/generateWXOrder';
export const url_generateAliOrder = 'api/v1/generateAliOrder';
export const url_payWithPoint = 'api/v1/payWithPoint';
export const url_generateAliQRCodeOrder = 'api/v1/generateAliQRCodeOrder';

// Message centre (messagesApi)
export const url_messagenotices = 'api/v1/messagenotices';
export const url_messagesnews = 'api/v1/messagesnews';
export const url_prompt = 'api/v1/prompt';
export const url_subscribeToNotifications = 'api/v1/subscribeToNotifications';

// User centre (usercenterApi)
export const url_vehicles = 'api/v1/vehicles';
export const url_licenses = 'api/v1/licenses';
export const url_weatherWithCityName = 'api/v1/weatherWithCityName';

// Restrictions (restrictionsApi)
export const url_holidays = 'api/v1/holidays';
export const url_restriction = 'api/v1/restriction';

// Hub (hubApi)
export const url_activity = 'api/v1/activity';

// More tab (moreApi)
export const url_feedback = 'api/v1/feedback';
export const url_inviteCode = 'api/v1/inviteCode';
export const url_registerOpenIm = 'api/v1/registerOpenIm';

// The version check
/** GET, unsigned, XML reply */
export const url_version = 'api/v1/version';

/** The app's own configuration file, relative to the page. */
export const config_file = 'asset/config.json';

// Q&A community, relative to the community service address (unsigned, no envelope)
export const qrb_login = 'account/ajax/login_process/';
export const qrb_register = 'account/ajax/register_process/';
export const qrb_logout = 'account/logout/';
export const qrb_question_list = 'explore/ajax/list/isapp-y__';
export const qrb_user_actions = 'people/ajax/user_actions/';
export const qrb_question = 'question/';
export const qrb_search = 'search/ajax/search_result/';
export const qrb_gethash = 'question/ajax/gethash/';
export const qrb_publish = 'publish/ajax/publish_question/';
export const qrb_save_answer = 'question/ajax/save_answer/';
export const qrb_read_notification = 'notifications/ajax/read_notification/notification_id-';
export const qrb_notifications = 'notifications/ajax/list/__page-0__limit-5__ajax-1';
