// Type entry point; the bundler picks the .native or .web variant.
export { SecureTokenStore } from './SecureTokenStore.native';
