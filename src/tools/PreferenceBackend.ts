// Type entry point; the bundler picks the .native or .web variant.
export { PreferenceBackend } from './PreferenceBackend.native';
