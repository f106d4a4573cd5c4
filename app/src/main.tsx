// Start-up; replaced by the application frame.
export const appVersion: string = __APP_VERSION__;
