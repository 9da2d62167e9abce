/**
 * The consent's buttons: fixed Simplified Chinese in every language. The build gives the
 * Simplified Chinese first screen their font rules as well, since a new user starts in it.
 */
export const REFUSE_TEXT = '不同意';
export const AGREE_TEXT = '同意并继续';
export const CONSENT_BUTTON_LANG = 'zh-CN';
