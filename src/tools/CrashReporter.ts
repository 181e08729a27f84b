// Type entry point; the bundler picks the .native or .web variant.
export { CrashReporter } from './CrashReporter.web';
