// These values are inlined at build time by babel/inline_build_settings.js.
declare const __APP_ENV_FILE__: string | null;
declare const __APP_PROFILE__: string;
declare const __APP_MERCHANT_ID__: string;

export const packagedEnvFile: string | null = __APP_ENV_FILE__;
export const packagedProfileName: string = __APP_PROFILE__;
export const packagedMerchantIdentifier: string = __APP_MERCHANT_ID__;
