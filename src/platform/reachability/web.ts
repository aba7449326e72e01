export { HttpsReachability as WebReachability } from './https';
