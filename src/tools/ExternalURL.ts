// Type entry point; the bundler picks the .native or .web variant.
export { openExternalURL } from './ExternalURL.native';
