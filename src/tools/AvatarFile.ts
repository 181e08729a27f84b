// Type entry point; the bundler picks the .native or .web variant.
export { avatarFilePart } from './AvatarFile.native';
