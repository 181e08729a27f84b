// Type entry point; the bundler picks the .native or .web variant.
export { GestureRoot } from './GestureRoot.native';
