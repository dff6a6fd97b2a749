// The Firebase plugins ship a browser implementation that needs the Firebase JS SDK. The browser
// build uses the app's own stand-ins instead, so the SDK's entry points resolve here and refuse.
function unavailable(): never {
  throw new Error('The Firebase JS SDK is not part of this app; the web stand-ins serve the browser.');
}

export const getApp = unavailable;
export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const isSupported = async () => false;
export const onMessage = unavailable;
