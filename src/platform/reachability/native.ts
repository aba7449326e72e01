// The app's web view is a browser too: the same HTTPS check serves on phones.
export { HttpsReachability as NativeReachability } from './https';
