// The installed build. Keep in step with app.json when a release is cut.
export const APP_VERSION = '0.11.0';
export const APP_VERSION_CODE = 11;
export const APP_PACKAGE = 'ec.rovanti.toli';
