export const APP_VERSION = '0.22.0';
