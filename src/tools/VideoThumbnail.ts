// Type entry point; the bundler picks the .native or .web variant.
export { videoThumbnail } from './VideoThumbnail.native';
