// Type entry point; the bundler picks the .native or .web variant.
export { LinkSource } from './LinkSource.native';
