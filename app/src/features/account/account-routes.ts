/** Routes of the account screens and the screens they open. */
export const LOGIN_ROUTE = '/pages/login/index';
export const HOME_ROUTE = '/pages/index/index';
export const MINE_ROUTE = '/pages/mine/index';
export const REGISTER_ROUTE = '/pagesLogin/register/register';
export const FORGET_PASS_ROUTE = '/pagesLogin/forgetPass/forgetPass';
export const AGREEMENT_ROUTE = '/pagesLogin/agreement/agreement';
export const PROFILE_ROUTE = '/pagesMine/profile/profile';
export const UPDATE_MOBILE_ROUTE = '/pagesMine/updateMobile/updateMobile';
export const UPDATE_PASS_ROUTE = '/pagesMine/updatePass/updatePass';
export const SETTING_ROUTE = '/pagesMine/setting/setting';
export const CONTACT_US_ROUTE = '/pagesMine/contactUs/contactUs';
export const VIP_ROUTE = '/pagesMine/vip/vip';

/** The agreement screen opened on one of its two tabs. */
export const agreementUrl = (type: 1 | 2) => `${AGREEMENT_ROUTE}?type=${type}`;
