export { FetchAssetReader as WebAssetReader } from './fetch_reader';
