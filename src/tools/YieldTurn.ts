// Type entry point; the bundler picks the .native or .web variant.
export { yieldTurn } from './YieldTurn.native';
