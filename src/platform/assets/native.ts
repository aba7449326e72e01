export { FetchAssetReader as NativeAssetReader } from './fetch_reader';
